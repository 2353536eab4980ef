/*
 * Takes a signed-out user through two steps, choosing a Google account and confirming a name. The
 * registration controller's state decides which step is drawn and whether it is busy; presses go
 * to the controller, and its answers come back both as new state and as a success flag. New state
 * redraws the screen and also reaches a listener, which shows errors and fills in the suggested
 * name. The typed text and its validation error live here, not in the controller. The screen does
 * no navigation of its own when registration succeeds.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useController, useListen, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { registrationControllerProvider } from '../application/identity_providers';
import type { RegistrationState } from '../application/registration_controller';

const NAME_REQUIRED_TEXT = 'Escribí tu nombre.';

/** Sign-in with Google, then the name neighbours will see. */
export function RegistrationScreen() {
  const state = useWatch(registrationControllerProvider);
  const controller = useController(registrationControllerProvider);
  const snackBar = useController(snackBarProvider);
  const [name, setName] = useState('');
  // Null means no error; a text marks the field and appears under it.
  const [nameError, setNameError] = useState<string | null>(null);
  // The listener below runs outside drawing and needs the field's current text.
  const nameRef = useRef(name);
  // Both copies must change together: the ref is current at once, while the state reaches the
  // field on the next draw. Setting the name without going through here would leave `submit`
  // working on old text.
  const changeName = (text: string) => {
    nameRef.current = text;
    setName(text);
  };

  // A step that succeeds takes the failure of an earlier try off the screen.
  const errorSnack = useRef<number | undefined>(undefined);
  const dismissErrorOnSuccess = (ok: boolean) => {
    // Nothing is dismissed after a failed step, or when no error has been shown yet. The id picks
    // out the message this screen put up, not just whatever is showing.
    if (ok && errorSnack.current !== undefined) snackBar.dismiss(errorSnack.current);
  };

  useListen(registrationControllerProvider, (next: RegistrationState, prev: RegistrationState | undefined) => {
    // Compared with the previous state, so changes to other parts of the state do not show the
    // same error again. The id is kept for the dismissal after a later success.
    if (next.error !== null && next.error !== prev?.error) errorSnack.current = snackBar.show(next.error);
    // Runs only on entering the name step, and only for an empty field. With 'Ana Pérez'
    // suggested, an empty field gets that name, while a typed 'Anita' stays even after a second
    // Google sign-in.
    if (next.phase === 'enterName' && prev?.phase !== 'enterName' && nameRef.current === '') {
      changeName(next.suggestedName);
    }
  });

  const signInWithGoogle = () => {
    Keyboard.dismiss();
    void controller.signInWithGoogle().then(dismissErrorOnSuccess);
  };

  const submit = () => {
    // Disabling the button is not enough, because the keyboard's done action calls this function
    // too and could send a second request.
    if (state.busy) return;
    // Only the value that is sent gets trimmed: '  Ana  ' goes out as 'Ana' while the field keeps
    // its spaces.
    const trimmed = nameRef.current.trim();
    const error = trimmed === '' ? NAME_REQUIRED_TEXT : null;
    // Set on every attempt, also to null, so a valid name removes the message of an earlier one.
    // Typing alone does not remove it.
    setNameError(error);
    if (error !== null) return;
    Keyboard.dismiss();
    // Registration ends this screen; the snack bar outlives it.
    void controller.register(trimmed).then(dismissErrorOnSuccess);
  };

  const appBar = pelkoComponentStyles.appBar;

  return (
    <View style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <Appbar.Header style={appBar.style} elevated={appBar.elevated} mode={appBar.mode}>
        <Appbar.Content title="Bienvenido a Pelko" titleStyle={appBar.titleStyle} color={appBar.color} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state.phase === 'chooseAccount' ? (
          <>
            <Text style={styles.lead}>
              Para cuidar tu barrio, entrá con tu cuenta de Google. Así confirmamos que sos vos (sin contraseñas
              nuevas que recordar).
            </Text>
            <StepButton
              testID="registration-google"
              icon="login"
              label="Continuar con Google"
              busyLabel="Abriendo Google..."
              busy={state.busy}
              onPress={signInWithGoogle}
            />
            <Text style={styles.note}>Usamos tu cuenta sólo para confirmar tu identidad. No publicamos nada.</Text>
          </>
        ) : (
          <>
            <Text style={styles.lead}>
              Listo, te reconocimos. Si querés, ponele el nombre con el que te van a ver tus vecinos.
            </Text>
            <Text style={styles.label}>Tu nombre</Text>
            <View>
              <TextInput
                testID="registration-name"
                mode="outlined"
                value={name}
                onChangeText={changeName}
                placeholder="Ej: María González"
                autoCapitalize="words"
                returnKeyType="done"
                onSubmitEditing={submit}
                disabled={state.busy}
                error={nameError !== null}
                style={styles.nameInput}
              />
              <HelperText type="error" visible={nameError !== null}>
                {nameError ?? ''}
              </HelperText>
            </View>
            <StepButton
              testID="registration-enter"
              icon="check"
              label="Entrar"
              busyLabel="Entrando..."
              busy={state.busy}
              onPress={submit}
            />
            <Text style={styles.note}>
              Guardamos tu sesión en este teléfono para que no tengas que volver a entrar. Podés cerrar sesión desde
              Configuración.
            </Text>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The one big button of each step, with its spinner and busy label. */
function StepButton(props: {
  readonly testID: string;
  readonly icon: string;
  readonly label: string;
  readonly busyLabel: string;
  /**
   * Drives four things at once: the icon gives way to the spinner, the label changes to
   * `busyLabel`, and presses are disabled until the step ends.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  // The shared theme gives the base look; the local button style comes after it in the list and
  // wins where the two overlap.
  const filled = pelkoComponentStyles.filledButton;
  return (
    <Button
      testID={props.testID}
      mode={filled.mode}
      icon={props.busy ? undefined : props.icon}
      loading={props.busy}
      disabled={props.busy}
      onPress={props.onPress}
      style={[filled.style, styles.button]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {props.busy ? props.busyLabel : props.label}
    </Button>
  );
}

/**
 * Sizes specific to this screen. The lead text's line height works out at 18 * 1.4 = 25.2, and the
 * fixed content height of 64 keeps the button equally tall with its icon or its spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 24, gap: 20 },
  lead: { fontSize: 18, lineHeight: 18 * 1.4, color: pelkoColors.ink },
  label: { fontSize: 18, fontWeight: 'bold', color: pelkoColors.ink },
  nameInput: { fontSize: 20 },
  button: { justifyContent: 'center' },
  buttonContent: { height: 64 },
  buttonLabel: { fontSize: 22, lineHeight: 28, fontWeight: 'bold' },
  note: { fontSize: 14, color: pelkoColors.greyText },
});
