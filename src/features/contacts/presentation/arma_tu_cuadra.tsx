/*
 * Leads the user from a name to a new cuadra and on to inviting neighbours. The flow is one async
 * function that presents the dialog, lets the contacts controller create the group and then
 * presents the invite sheet. After the dialog and after the creation it asks whether the screen is
 * still attached, and stops quietly if not.
 */
import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { contactsControllerProvider } from '../application/contacts_providers';
import type { ContactGroup } from '../data/contact_group';
import { showInviteNeighborsSheet } from './invite_neighbors_sheet';
import type { ScreenContext } from './screen_sheets';

/**
 * Asks for a name, creates the cuadra with the user as its owner and opens
 * the invite sheet for it. Completes when that sheet closes, or at once
 * when nothing was created.
 */
export async function armaTuCuadra(context: ScreenContext, container: ProviderContainer): Promise<void> {
  // A cancelled or dismissed dialog gives null. Accepting gives the trimmed text, which is empty
  // when only blanks were typed, so both values are tested next.
  const name = await context.present<string | null>((close) => <CuadraNameDialog onDone={close} />, null);
  if (name === null || name === '' || !context.attached()) return;

  const controller = container.read(contactsControllerProvider.controller);
  // Stays null if the call throws, which lets a thrown failure and a null answer share the branch
  // below.
  let group: ContactGroup | null = null;
  try {
    group = await controller.createGroupReturning(name);
  } catch (err) {
    // The controller has already left its busy state, with its generic text.
    log(`armaTuCuadra: falló (${errorText(err)})`);
  }
  // The creation may outlast the screen. In that case neither message nor sheet is shown, though
  // the group may already exist.
  if (!context.attached()) return;
  if (group === null) {
    // Prefers the reason the controller has stored, and falls back to a fixed text when it has
    // none.
    container.read(snackBarProvider.controller).show(controller.state.error ?? 'No se pudo.');
    return;
  }
  await showInviteNeighborsSheet(context, group.id, group.name);
}

function CuadraNameDialog({ onDone }: { readonly onDone: (name: string | null) => void }) {
  const [text, setText] = useState('');
  // Used by both the button and the keyboard's key. It closes the dialog for blank text too,
  // leaving the caller to treat the empty name as nothing to create.
  const accept = () => onDone(text.trim());
  return (
    <Dialog visible onDismiss={() => onDone(null)} testID="arma-cuadra-dialog">
      <Dialog.Title>Armá tu cuadra</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="arma-cuadra-name"
          mode="outlined"
          label="Nombre de la cuadra"
          placeholder="Ej: Cuadra Los Aromos"
          value={text}
          onChangeText={setText}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={accept}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="arma-cuadra-cancel" mode="text" onPress={() => onDone(null)}>
          Cancelar
        </Button>
        <Button testID="arma-cuadra-accept" mode="contained" onPress={accept}>
          Aceptar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
