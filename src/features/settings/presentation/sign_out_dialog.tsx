/*
 * Turns the user's choice into one boolean for the caller: the confirm button gives true, while
 * the cancel button and dismissal both give false.
 */
import { Button, Dialog, Text } from 'react-native-paper';

/** Asks before signing out; only "Cerrar sesión" answers yes, dismissing it is no. */
export function SignOutDialog({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }) {
  // visible is constantly on, so answering doesn't hide the dialog; the caller has to take it away
  // when onAnswer runs.
  return (
    <Dialog visible onDismiss={() => onAnswer(false)} testID="settings-logout-dialog">
      <Dialog.Title>¿Cerrar sesión?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Vas a salir de tu cuenta en este teléfono. Para volver a usar Pelko vas a tener que ingresar tu nombre y teléfono de nuevo.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="settings-logout-cancel" onPress={() => onAnswer(false)}>
          Cancelar
        </Button>
        <Button testID="settings-logout-confirm" mode="contained" onPress={() => onAnswer(true)}>
          Cerrar sesión
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
