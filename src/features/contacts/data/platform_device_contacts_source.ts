import { DeviceContactsSource } from './device_contacts_source';
import type { PickedContact } from './picked_contact';

// Node and the browser have no address book; the phone picks
// platform_device_contacts_source.native.ts.
/** No address book on this platform: nothing is ever chosen. */
export class PlatformDeviceContactsSource extends DeviceContactsSource {
  override pickOne(): Promise<PickedContact | null> {
    return Promise.resolve(null);
  }
}
