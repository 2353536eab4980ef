/*
 * Draws the bottom sheet that adds an emergency contact, either typed in or filled from the
 * phone's address book. The typed text and the channel are the component's own state and start
 * afresh when the sheet is opened, while busy and error are watched from the contacts controller
 * and can outlive it. Picking only fills the fields; saving checks them, hands trimmed values to
 * the controller and closes the sheet on success. Both are asynchronous, so they look at a mounted
 * flag after their wait before touching the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, SegmentedButtons, Text, TextInput, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useController, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { pelkoColors } from '@/theme/pelko_colors';
import { contactsControllerProvider, deviceContactsSourceProvider } from '../application/contacts_providers';
import type { ContactChannel } from '../data/contact_channel';
import type { PickedContact } from '../data/picked_contact';
import type { ScreenContext } from './screen_sheets';
import { SheetFrame } from './sheet_frame';

/** Shows the sheet that adds an emergency contact; completes when it closes. */
export function showAddContactSheet(context: ScreenContext): Promise<void> {
  // The sheet passes no value back: a caller learns that it closed, not whether a contact was
  // added.
  return context.present<void>((close) => <AddContactSheet onClose={() => close()} />, undefined);
}

function AddContactSheet({ onClose }: { readonly onClose: () => void }) {
  const container = useContainer();
  // Watching redraws the sheet when busy or error changes. An error left by an earlier save is
  // therefore shown on reopening, until the controller replaces or clears it.
  const state = useWatch(contactsControllerProvider);
  const controller = useController(contactsControllerProvider);
  const theme = useTheme();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [channel, setChannel] = useState<ContactChannel>('phone');
  // Fields say what they lack only once saving was tried, as a form does.
  const [validated, setValidated] = useState(false);
  // A ref and not state, because the handlers read it after an await: a state variable would still
  // have the value captured when the handler was created.
  const attached = useRef(false);

  // Set to true in the effect because React's strict mode can clean an effect up and run it again;
  // without this line the flag would then stay false and a finished save would not close the
  // sheet.
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  // Worked out anew on every render, so the messages follow the typing and the channel. Null means
  // the field is good; a name of three blanks trims to nothing and counts as missing.
  const nameError = name.trim() === '' ? 'Poné un nombre.' : null;
  const addressError = address.trim() === '' ? (channel === 'phone' ? 'Poné el teléfono.' : 'Poné el usuario.') : null;

  // Fills the form from the address book without saving. A rejection leaves picked at null, so it
  // ends in the same early return as a pick without a choice.
  const pickFromDevice = async () => {
    let picked: PickedContact | null = null;
    try {
      picked = await container.read(deviceContactsSourceProvider).pickOne();
    } catch {
      // A refused or failed address book changes nothing.
    }
    // The system picker can stay open longer than the sheet, so the flag is tested after the wait
    // and not before it.
    if (picked === null || !attached.current) return;
    // What was picked is a phone number. Left on the app channel, it would be saved as a user of
    // the app.
    setChannel('phone');
    setName(picked.name);
    // Written even when empty, so that an address typed or picked before does not stay beside the
    // new name.
    setAddress(picked.phone);
    if (!picked.hasPhone) {
      container.read(snackBarProvider.controller).show('Ese contacto no tenía teléfono. Completalo a mano.');
    }
  };

  // Checks the fields, then asks the controller to add the contact. It resolves even when that
  // fails: the rejection is logged and turned into false, so the button's handler can drop the
  // promise.
  const save = async () => {
    // Comes before the check, because a refused save is the very case in which the messages must
    // appear.
    setValidated(true);
    if (nameError !== null || addressError !== null) return;
    // Any failure leaves its text in the controller's state, shown below.
    const saved = await controller.addContact(name.trim(), channel, address.trim()).catch((err: unknown) => {
      log(`AddContactSheet.addContact: falló (${errorText(err)})`);
      return false;
    });
    // On false the sheet stays open with its text, ready for another try. The flag matters because
    // the user may have dismissed the sheet during the save, and it would then be closed a second
    // time.
    if (saved && attached.current) onClose();
  };

  return (
    <SheetFrame testID="add-contact-sheet" onClose={onClose}>
      <Text variant="titleLarge">Agregar contacto</Text>
      <Button
        testID="add-contact-pick"
        mode="contained"
        icon="contacts"
        disabled={state.busy}
        onPress={() => void pickFromDevice()}
      >
        Elegir de mis contactos
      </Button>
      <View style={styles.or}>
        <Divider style={styles.orLine} />
        <Text variant="bodySmall" style={styles.orText}>
          o cargalo a mano
        </Text>
        <Divider style={styles.orLine} />
      </View>
      <View>
        <TextInput
          testID="add-contact-name"
          mode="outlined"
          label="Nombre"
          placeholder="Ej: Quila (hija)"
          autoCapitalize="words"
          value={name}
          onChangeText={setName}
          error={validated && nameError !== null}
        />
        {validated && nameError !== null ? <HelperText type="error">{nameError}</HelperText> : null}
      </View>
      <Text variant="labelLarge">¿Cómo se le avisa?</Text>
      <SegmentedButtons
        value={channel}
        onValueChange={(value) => setChannel(value as ContactChannel)}
        buttons={[
          { value: 'phone', label: 'Teléfono', icon: 'phone', testID: 'add-contact-channel-phone' },
          { value: 'app', label: 'App', icon: 'chat', testID: 'add-contact-channel-app' },
        ]}
      />
      <View>
        <TextInput
          testID="add-contact-address"
          mode="outlined"
          label={channel === 'phone' ? 'Teléfono' : 'Usuario en la app'}
          placeholder={channel === 'phone' ? '+54 9 1234 ...' : 'user_quila'}
          keyboardType={channel === 'phone' ? 'phone-pad' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          value={address}
          onChangeText={setAddress}
          error={validated && addressError !== null}
        />
        {validated && addressError !== null ? <HelperText type="error">{addressError}</HelperText> : null}
      </View>
      {state.error !== null ? (
        <Text testID="add-contact-error" style={{ color: theme.colors.error }}>
          {state.error}
        </Text>
      ) : null}
      <Button
        testID="add-contact-save"
        mode="contained"
        icon="check"
        disabled={state.busy}
        onPress={() => void save()}
      >
        {state.busy ? 'Guardando…' : 'Guardar contacto'}
      </Button>
    </SheetFrame>
  );
}

/**
 * The two dividers have equal flex, so they share the width that the text between them leaves and
 * keep it centred.
 */
const styles = StyleSheet.create({
  or: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orLine: { flex: 1, backgroundColor: pelkoColors.warmLines },
  orText: { color: pelkoColors.greyText },
});
