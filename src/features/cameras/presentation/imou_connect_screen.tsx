import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Checkbox, Icon, Text, useTheme } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { BigField } from './big_field';
import type { CameraRouteParams } from './camera_routes';
import { ConnectSubmitButton } from './connect_submit_button';
import { ConnectSuccess } from './connect_success';
import { ErrorBanner } from './error_banner';
import { NumberedSteps } from './numbered_steps';
import { useConnectForm } from './use_connect_form';

const STEPS = [
  'Tu cámara Imou ya tiene que estar configurada en la app Imou Life.',
  'Anotá el número de serie (SN): está en la etiqueta de la cámara o en Imou Life → Ajustes del dispositivo.',
  'Anotá el código de seguridad de la cámara.',
];

type Errors = { readonly sn: string | null; readonly code: string | null; readonly name: string | null };
const NO_ERRORS: Errors = { sn: null, code: null, name: null };

/** The form's checks, run on submit: the message under each field, null when valid. */
function check(sn: string, code: string, name: string): Errors {
  return {
    sn: sn.trim() === '' ? 'Ingresá el número de serie' : null,
    code: code.trim() === '' ? 'Ingresá el código de seguridad' : null,
    name: name.trim().length < 2 ? 'Poné un nombre (mínimo 2 letras)' : null,
  };
}

/** Binds an Imou cloud camera by its serial number and security code. */
export function ImouConnectScreen({ navigation, route }: NativeStackScreenProps<CameraRouteParams, 'connectCameraImou'>) {
  const { state, controller, done, relay, ingest } = useConnectForm(navigation, route.params.requestId);
  const theme = useTheme();
  const [sn, setSn] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [coverage, setCoverage] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const codeField = useRef<NativeTextInput>(null);
  const nameField = useRef<NativeTextInput>(null);
  const coverageField = useRef<NativeTextInput>(null);

  if (state.camera !== undefined) {
    return <ConnectSuccess camera={state.camera} onRelay={relay} onIngest={ingest} onDone={done} />;
  }

  const submit = async () => {
    const checked = check(sn, code, name);
    setErrors(checked);
    if (checked.sn !== null || checked.code !== null || checked.name !== null) return;
    Keyboard.dismiss();
    await controller.bind(name.trim(), 'imou_cloud', { sn: sn.trim(), code: code.trim(), coverage: coverage.trim() });
  };

  const canSubmit = understood && sn.trim() !== '' && code.trim() !== '' && !state.busy;

  return (
    <ScrollView
      testID="connect-imou"
      style={pelkoComponentStyles.screen.style}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    >
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        <Card.Content style={styles.instructions}>
          <Text variant="titleMedium" style={styles.bold}>
            Antes de empezar
          </Text>
          <NumberedSteps steps={STEPS} />
        </Card.Content>
      </Card>
      <BigField
        testID="connect-imou-sn"
        label="Número de serie (SN)"
        hint="Ej: 7L0A1B2C3D4E5F6"
        help="Está en la etiqueta pegada en la cámara o en Imou Life → Ajustes del dispositivo → Información."
        value={sn}
        onChangeText={setSn}
        error={errors.sn}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => codeField.current?.focus()}
      />
      <BigField
        testID="connect-imou-code"
        inputRef={codeField}
        label="Código de seguridad"
        help="Suele estar en la misma etiqueta de la cámara (Security Code / SC). No lo compartas con nadie."
        value={code}
        onChangeText={setCode}
        error={errors.code}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => nameField.current?.focus()}
      />
      <BigField
        testID="connect-imou-name"
        inputRef={nameField}
        label="Nombre de la cámara"
        hint="Ej: Frente de casa"
        value={name}
        onChangeText={setName}
        error={errors.name}
        returnKeyType="next"
        onSubmitEditing={() => coverageField.current?.focus()}
      />
      <BigField
        testID="connect-imou-coverage"
        inputRef={coverageField}
        label="Qué cubre (opcional)"
        hint="Ej: mi cuadra, 21 y 36"
        value={coverage}
        onChangeText={setCoverage}
        returnKeyType="done"
      />
      <Card mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
        <Card.Content style={styles.notice}>
          <View style={styles.noticeTitle}>
            <Icon source="alert" size={24} color={theme.colors.onErrorContainer} />
            <Text variant="titleMedium" style={[styles.bold, styles.flex, { color: theme.colors.onErrorContainer }]}>
              Importante: la cámara pasa a Pelko
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
            Imou permite una cámara por cuenta. Al vincularla, la cámara pasa a estar gestionada por Pelko y hay que sacarla
            primero de la app Imou del dueño (Imou Life → quitar el dispositivo). Una vez vinculada a Pelko, ya NO vas a
            poder usarla en tu Imou personal.
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
            Usá esto para una cámara DEDICADA a Pelko (por ejemplo la que el consorcio o el barrio destina a la seguridad),
            no para la cámara personal que seguís usando en Imou.
          </Text>
          <Checkbox.Item
            testID="connect-imou-understood"
            label="Entiendo que la cámara se va a gestionar desde Pelko"
            status={understood ? 'checked' : 'unchecked'}
            onPress={() => setUnderstood((u) => !u)}
            position="leading"
            mode="android"
            style={styles.checkbox}
            labelStyle={[styles.checkboxLabel, { color: theme.colors.onErrorContainer }]}
          />
        </Card.Content>
      </Card>
      {state.error !== undefined ? <ErrorBanner testID="connect-imou-error" text={state.error} /> : null}
      <ConnectSubmitButton testID="connect-imou-submit" busy={state.busy} onPress={canSubmit ? () => void submit() : undefined} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  instructions: { gap: 12, paddingVertical: 16 },
  notice: { gap: 10, paddingVertical: 16 },
  noticeTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkbox: { paddingHorizontal: 0 },
  checkboxLabel: { textAlign: 'left' },
});
