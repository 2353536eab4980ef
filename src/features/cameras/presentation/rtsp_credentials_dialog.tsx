import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { streamPathOf, withCredentials } from './rtsp_credentials_address';

/**
 * Asks for the camera's user and password (and its stream path) over the
 * screen; answers the stored address with them put in, or null when
 * cancelled, dismissed or when the screen leaves.
 */
export function askRtspCredentials(context: ScreenContext, stored: string): Promise<string | null> {
  return context.present<string | null>((close) => <RtspCredentialsDialog stored={stored} onClose={close} />, null);
}

type Errors = { readonly user: string | null; readonly pass: string | null };
const NO_ERRORS: Errors = { user: null, pass: null };

function RtspCredentialsDialog(props: { readonly stored: string; readonly onClose: (address: string | null) => void }) {
  const { stored, onClose } = props;
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [path, setPath] = useState(() => streamPathOf(stored));
  const [obscured, setObscured] = useState(true);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const passField = useRef<NativeTextInput>(null);
  const pathField = useRef<NativeTextInput>(null);

  const confirm = () => {
    const checked: Errors = {
      user: user.trim() === '' ? 'Ingresá el usuario' : null,
      pass: pass === '' ? 'Ingresá la contraseña' : null,
    };
    setErrors(checked);
    if (checked.user !== null || checked.pass !== null) return;
    onClose(withCredentials(stored, user, pass, path));
  };

  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="rtsp-credentials-dialog">
      <Dialog.Title>Usuario y clave de la cámara</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium" style={styles.text}>
          Ingresá el usuario y la contraseña de tu cámara IP para poder transmitirla. Son los mismos datos con los que la
          configuraste.
        </Text>
        <TextInput
          testID="rtsp_user"
          mode="outlined"
          label="Usuario"
          value={user}
          onChangeText={setUser}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => passField.current?.focus()}
          error={errors.user !== null}
        />
        {errors.user !== null ? <HelperText type="error">{errors.user}</HelperText> : null}
        <TextInput
          testID="rtsp_pass"
          ref={passField}
          mode="outlined"
          label="Contraseña"
          value={pass}
          onChangeText={setPass}
          secureTextEntry={obscured}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => pathField.current?.focus()}
          error={errors.pass !== null}
          right={
            <TextInput.Icon
              testID="rtsp_pass-toggle"
              icon={obscured ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={obscured ? 'Mostrar' : 'Ocultar'}
              onPress={() => setObscured((o) => !o)}
            />
          }
        />
        {errors.pass !== null ? <HelperText type="error">{errors.pass}</HelperText> : null}
        <TextInput
          testID="rtsp_path"
          ref={pathField}
          mode="outlined"
          label="Ruta del stream (opcional)"
          placeholder="Ej: stream1  ·  h264/ch1/main/av_stream"
          value={path}
          onChangeText={setPath}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={confirm}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="rtsp-credentials-cancel" onPress={() => onClose(null)}>
          Cancelar
        </Button>
        <Button testID="rtsp-credentials-confirm" onPress={confirm}>
          Transmitir
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  text: { marginBottom: 4 },
});
