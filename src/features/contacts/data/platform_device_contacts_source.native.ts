// The class-based API of the package's main entry has no picker that answers
// the contact's fields; the legacy one does, and the main entry's copy of it
// only throws.
import * as Contacts from 'expo-contacts/legacy';

import { DeviceContactsSource } from './device_contacts_source';
import { PickedContact } from './picked_contact';

/** The address book through the system's contact picker (expo-contacts). */
export class PlatformDeviceContactsSource extends DeviceContactsSource {
  override async pickOne(): Promise<PickedContact | null> {
    try {
      const permission = await Contacts.requestPermissionsAsync();
      if (!permission.granted) return null;
      // Android answers nothing at all when the picker is left without a choice.
      const contact = await Contacts.presentContactPickerAsync();
      if (contact === null || contact === undefined) return null;
      return PickedContact.of(contact.name ?? '', firstNumber(contact.phoneNumbers));
    } catch {
      return null;
    }
  }
}

/**
 * The first number written: a contact without phones has no list at all, and
 * an entry whose number is empty carries no number.
 */
function firstNumber(phones: readonly Contacts.PhoneNumber[] | undefined): string {
  return phones?.map((p) => p.number?.trim() ?? '').find((n) => n !== '') ?? '';
}
