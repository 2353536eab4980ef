/*
 * Wires the contacts feature together: the alerts configuration gives a client, the client feeds
 * the contact and group lists, and the controller makes changes and then invalidates the list they
 * affect. The lists watch the client, so a new one makes them fetch again, while the controller
 * looks it up at each use. Groups also pass through a cache in the preferences store.
 */
import { asyncProvider, controllerProvider, provider } from '@/core/providers';
import { alertConfigProvider } from '@/features/fall_detect/application/alert_config_provider';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { CameraQrScanner } from '../data/camera_qr_scanner';
import type { ContactGroup } from '../data/contact_group';
import { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import type { DeviceContactsSource } from '../data/device_contacts_source';
import type { EmergencyContact } from '../data/emergency_contact';
import { GroupsCache } from '../data/groups_cache';
import { HttpContactsTransport } from '../data/http_contacts_transport';
import { PlatformDeviceContactsSource } from '../data/platform_device_contacts_source';
import { QrScanRequests } from '../data/qr_scan_requests';
import type { QrScanner } from '../data/qr_scanner';
import { ContactsController } from './contacts_controller';
import { SessionGroupMembers } from './session_group_members';

/** None while the alerts settings are incomplete; rebuilt when the user id or token changes. */
export const contactsClientProvider = provider<ContactsClient | null>(
  (ref) => {
    const config = ref.watch(alertConfigProvider);
    return config.isComplete ? new ContactsClient(new HttpContactsTransport(config)) : null;
  },
  { name: 'contactsClientProvider' },
);

export const contactsProvider = asyncProvider<EmergencyContact[]>(
  async (ref) => {
    const client = ref.watch(contactsClientProvider);
    if (client === null) throw ContactsException.notConfigured();
    return client.listContacts();
  },
  { name: 'contactsProvider' },
);

export const groupsCacheProvider = provider((ref) => new GroupsCache(ref.watch(prefsStoreProvider)), {
  name: 'groupsCacheProvider',
});

/**
 * The user's groups as the service lists them, all of them; the cache keeps
 * what it can and stands in when the list can't be had, unreachable or
 * unreadable alike, so the mesh help still finds the cuadras.
 */
export const groupsProvider = asyncProvider<ContactGroup[]>(
  async (ref) => {
    const cache = ref.watch(groupsCacheProvider);
    const client = ref.watch(contactsClientProvider);
    if (client === null) {
      const cached = cache.load();
      // An empty cached list counts as no fallback: the caller learns of the missing settings
      // instead of seeing an empty list.
      if (cached.length > 0) return cached;
      throw ContactsException.notConfigured();
    }
    let groups: ContactGroup[];
    try {
      groups = await client.listGroups();
    } catch (err) {
      const cached = cache.load();
      if (cached.length > 0) return cached;
      // The error goes on as it came, so callers can meet a JsonTypeError here as well as a
      // ContactsException.
      throw err;
    }
    await cache.save(groups);
    // The fetched list and not the cached one, which can be shorter: of 60 groups the cache keeps
    // at most 50.
    return groups;
  },
  { name: 'groupsProvider' },
);

export const groupMembersProvider = controllerProvider(() => new SessionGroupMembers(), {
  name: 'groupMembersProvider',
});

export const contactsControllerProvider = controllerProvider(
  (ref) =>
    new ContactsController({
      // These are closures over read, not watched values. A sign-in therefore doesn't rebuild the
      // controller and lose its busy or failed state, yet the next change uses the new client.
      client: () => ref.read(contactsClientProvider),
      currentUserName: () => ref.read(currentUserNameProvider),
      // The controller and not its state, because the caller needs added() and removed().
      sessionMembers: () => ref.read(groupMembersProvider.controller),
      invalidateContacts: () => ref.invalidate(contactsProvider),
      invalidateGroups: () => ref.invalidate(groupsProvider),
    }),
  { name: 'contactsControllerProvider' },
);

/** The scans waiting for the scanner screen, shared by the scanner and that screen. */
export const qrScanRequestsProvider = provider(() => new QrScanRequests(), { name: 'qrScanRequestsProvider' });

/**
 * Scanner and screen must use the same requests object: an id handed out by one instance means
 * nothing to another.
 */
export const qrScannerProvider = provider<QrScanner>((ref) => new CameraQrScanner(ref.read(qrScanRequestsProvider)), {
  name: 'qrScannerProvider',
});

export const deviceContactsSourceProvider = provider<DeviceContactsSource>(() => new PlatformDeviceContactsSource(), {
  name: 'deviceContactsSourceProvider',
});
