import type { PickedContact } from './picked_contact';

/** The phone's address book. */
export abstract class DeviceContactsSource {
  /**
   * One contact chosen by the user in the system's picker; null when the
   * permission is refused, nothing is chosen or the platform fails.
   */
  abstract pickOne(): Promise<PickedContact | null>;
}
