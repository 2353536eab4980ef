/*
 * Shows one dialog for both adding and editing an emergency contact, and hands the answer back
 * through a promise. The fields start from the contact, or from an empty name and the "+549"
 * prefix, and what is typed stays in the dialog's own state until saving. Saving cleans both
 * values, shows their errors together and closes only when both pass. Nothing is stored here: the
 * caller applies the answer to the configuration.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { EmergencyContact } from '@/features/central/data/emergency_contact';
import { contactPhone, contactPhoneTyping } from './emergency_input';

/** What the contact dialog answers: the new or edited contact, or that the edited one goes. */
export type _ContactResult = { readonly contact?: EmergencyContact; readonly delete: boolean };

const NAME_ERROR = 'Poné un nombre.';
const PHONE_ERROR = 'Con código de país y de área. Ej: +5491100000000';

/** Asks for a new emergency contact, or edits `contact`; none when cancelled or the screen left. */
export function showContactDialog(
  context: ScreenContext,
  contact: EmergencyContact | undefined,
  now: () => Date,
): Promise<_ContactResult | undefined> {
  return context.present<_ContactResult | undefined>(
    (close) => <_ContactDialog contact={contact} now={now} onClose={close} />,
    undefined,
  );
}

export const _ContactDialog = function ContactDialog(props: {
  readonly contact: EmergencyContact | undefined;
  readonly now: () => Date;
  readonly onClose: (result: _ContactResult | undefined) => void;
}) {
  const { contact, now, onClose } = props;
  // The initial value counts on the first render only, so a later change of `contact` does not
  // overwrite what the user has typed.
  const [name, setName] = useState(contact?.name ?? '');
  const [phone, setPhone] = useState(contact?.phone ?? '+549');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);

  const submit = () => {
    const trimmed = name.trim();
    // The check runs on the cleaned number, not on the text in the field: "+54 9 11 2345-6789" is
    // tested and stored as "+5491123456789".
    const number = contactPhone(phone);
    const badName = trimmed === '' ? NAME_ERROR : undefined;
    const badPhone = EmergencyContact.e164.test(number) ? undefined : PHONE_ERROR;
    // Both errors are set before returning, so the user sees the two problems at once. Setting
    // undefined also removes the old message of a field that is now right.
    setNameError(badName);
    setPhoneError(badPhone);
    if (badName !== undefined || badPhone !== undefined) return;
    // Editing goes through copyWith with just name and phone, so that the contact keeps its id, by
    // which the caller finds it in the list. The clock is read at the moment of saving, and only
    // for a new contact.
    onClose({
      contact: contact === undefined ? EmergencyContact.create(trimmed, number, now()) : contact.copyWith({ name: trimmed, phone: number }),
      delete: false,
    });
  };

  return (
    <Dialog visible onDismiss={() => onClose(undefined)} testID="emergency-contact-dialog">
      <Dialog.Title>{contact === undefined ? 'Nuevo contacto de emergencia' : 'Editar contacto'}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="emergency-contact-name"
          mode="outlined"
          label="Nombre"
          placeholder="Ej: Nena (hija)"
          autoCapitalize="words"
          maxLength={60}
          value={name}
          onChangeText={setName}
          error={nameError !== undefined}
        />
        <HelperText testID="emergency-contact-name-error" type="error" visible={nameError !== undefined}>
          {nameError ?? ''}
        </HelperText>
        <TextInput
          testID="emergency-contact-phone"
          mode="outlined"
          label="Teléfono"
          keyboardType="phone-pad"
          maxLength={16}
          value={phone}
          onChangeText={(typed) => setPhone(contactPhoneTyping(typed))}
          error={phoneError !== undefined}
        />
        <HelperText testID="emergency-contact-phone-error" type="error" visible={phoneError !== undefined}>
          {phoneError ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {contact !== undefined ? (
          <Button testID="emergency-contact-delete" onPress={() => onClose({ delete: true })}>
            Borrar
          </Button>
        ) : null}
        <Button testID="emergency-contact-cancel" onPress={() => onClose(undefined)}>
          Cancelar
        </Button>
        <Button testID="emergency-contact-save" mode="contained" onPress={submit}>
          Guardar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
};

/**
 * An edited contact has three buttons instead of two, so they may wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
