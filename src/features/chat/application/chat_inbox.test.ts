import { Subject } from 'rxjs';

import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { hasValue, ProviderContainer } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { appResumesProvider } from '@/features/sos/application/app_resumes_provider';
import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { waitFor } from '../../../../test/support/wait_for';
import { ChatMessage } from '../data/chat_message';
import { ChatTarget } from '../data/chat_target';
import { chatNoticeFor } from './chat_notification_controller';
import {
  chatInboxControllerProvider,
  chatNotificationControllerProvider,
  chatRosterProvider,
  chatThreadControllerProvider,
  incomingChatMessagesProvider,
  neighborDirectoryProvider,
  openThreadProvider,
} from './chat_providers';
import { shouldNotifyForMessage } from './should_notify_for_message';

const msg = (id: string, more: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, senderId: 'ana', body: 'hola', createdAt: new Date(), scope: 'group', groupId: 'b1', ...more });

function setup(opts: { bridge?: MeshChatBridge; contacts?: MemoryContactsClient } = {}) {
  let socket = new FakeAlertSocket();
  const resumes = new Subject<void>();
  const notifications = new FakeLocalNotifications();
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom({})),
      alertSocketProvider.overrideWith((ref) => {
        ref.watch(identityProvider);
        socket = new FakeAlertSocket();
        return socket;
      }),
      meshChatBridgeProvider.overrideWithValue(opts.bridge ?? null),
      appResumesProvider.overrideWithValue(resumes),
      localNotificationsProvider.overrideWithValue(notifications),
      contactsClientProvider.overrideWithValue(opts.contacts ?? null),
    ],
  });
  c.read(identityProvider.controller).set({ userId: 'me', token: '', name: 'Yo' });
  return { c, socket: () => socket, resumes, notifications };
}

describe('incomingChatMessagesProvider', () => {
  it('merges the socket and the mesh, and closes the merged stream when rebuilt', () => {
    const mesh = new Subject<ChatMessage>();
    const { c, socket } = setup({ bridge: { incoming: mesh, publishGroupMessage: (_b, _g, clientId) => Promise.resolve({ clientId }) } });
    const got: string[] = [];
    let closed = false;
    c.read(incomingChatMessagesProvider).subscribe({ next: (m) => got.push(m.id), complete: () => (closed = true) });
    socket().chatsSubject.next(msg('s'));
    mesh.next(msg('m'));
    expect(got).toEqual(['s', 'm']);
    c.read(identityProvider.controller).set({ userId: 'me2', token: '', name: '' });
    c.read(incomingChatMessagesProvider);
    expect(closed).toBe(true);
    c.dispose();
  });
});

describe('ChatInboxController', () => {
  it('counts others per conversation, never the user, follows a rebuilt socket, and clears when a thread opens', async () => {
    const { c, socket } = setup();
    c.read(chatInboxControllerProvider.controller);
    socket().chatsSubject.next(msg('1'));
    socket().chatsSubject.next(msg('2', { senderId: 'me' }));
    socket().chatsSubject.next(msg('3', { scope: 'dm', groupId: undefined }));
    expect(c.read(chatInboxControllerProvider)).toEqual({ 'g:b1': 1, 'd:ana': 1 });

    // A change of user builds a new socket: the counters keep listening to it.
    c.read(identityProvider.controller).set({ userId: 'me', token: 't2', name: 'Yo' });
    c.read(alertSocketProvider);
    socket().chatsSubject.next(msg('4'));
    expect(c.read(chatInboxControllerProvider)).toEqual({ 'g:b1': 2, 'd:ana': 1 });

    c.read(chatThreadControllerProvider(new ChatTarget({ scope: 'group', groupId: 'b1' })).controller);
    await waitFor(() => !('g:b1' in c.read(chatInboxControllerProvider)));
    expect(c.read(chatInboxControllerProvider)).toEqual({ 'd:ana': 1 });
    c.dispose();
  });

  it('clears the open conversation on return to the app', () => {
    const { c, socket, resumes } = setup();
    c.read(chatInboxControllerProvider.controller);
    c.read(openThreadProvider.controller).set('g:b1');
    socket().chatsSubject.next(msg('1')); // no lifecycle here: counted, as in the background
    expect(c.read(chatInboxControllerProvider)).toEqual({ 'g:b1': 1 });
    resumes.next();
    expect(c.read(chatInboxControllerProvider)).toEqual({});
    c.dispose();
  });
});

describe('chat notifications', () => {
  it.each([
    ['own message', 'resumed', 'me', null, false],
    ['open conversation in front', 'resumed', 'ana', 'g:b1', false],
    ['open conversation in the background', 'paused', 'ana', 'g:b1', true],
    ['another conversation in front', 'resumed', 'ana', 'g:b2', true],
    ['unknown lifecycle', undefined, 'ana', 'g:b1', true],
  ] as const)('%s', (_n, lifecycle, sender, open, expected) => {
    expect(shouldNotifyForMessage(lifecycle, msg('1', { senderId: sender }), 'me', open)).toBe(expected);
  });

  it.each([
    ['a group not loaded yet', msg('1', { senderName: ' Ana ' }), undefined, 'Ana · Tu cuadra', 'Tu cuadra'],
    ['a loaded group', msg('1'), [new ContactGroup({ id: 'b1', name: 'Lavalle 900' })], 'ana · Lavalle 900', 'Lavalle 900'],
    ['a direct message', msg('1', { scope: 'dm', senderId: 'u-123456789' }), undefined, 'u-1234…', 'u-1234…'],
  ])('titles %s', (_n, m, groups, title, threadTitle) => {
    expect(chatNoticeFor(m, new Map(), groups)).toMatchObject({ title, threadTitle, body: 'hola' });
  });

  it('shows one per incoming message of others, through the local notifications', () => {
    const { c, socket, notifications } = setup();
    c.read(chatNotificationControllerProvider.controller);
    socket().chatsSubject.next(msg('1'));
    socket().chatsSubject.next(msg('2', { senderId: 'me' }));
    expect(notifications.shownMessages.map((n) => n.inboxKey)).toEqual(['g:b1']);
    expect(c.read(chatNotificationControllerProvider)).toBe(1);
    c.dispose();
  });
});

describe('rosters', () => {
  it('names contacts, then neighbours over them; a group that cannot be read is left out', async () => {
    const contacts = new MemoryContactsClient();
    contacts.contacts = [
      new EmergencyContact({ id: 'ana', name: 'Ana (contacto)', channel: 'phone', address: '1' }),
      new EmergencyContact({ id: 'carla', name: 'Carla', channel: 'phone', address: '2' }),
    ];
    contacts.groups = [new ContactGroup({ id: 'b1', name: 'B1' }), new ContactGroup({ id: 'b2', name: 'B2' }), new ContactGroup({ id: 'b3', name: 'B3' })];
    contacts.members.set('b1', ['ana', 'u-1234567890']);
    contacts.members.set('b3', ['beto', 'u-12345']);
    contacts.memberNames.set('ana', 'Ana').set('beto', 'Beto');
    const { c } = setup({ contacts });
    const failing = contacts.groupMembers.bind(contacts);
    contacts.groupMembers = (id: string) => (id === 'b2' ? Promise.reject(ContactsException.notConfigured()) : failing(id));
    c.read(chatRosterProvider);
    await waitFor(() => c.read(chatRosterProvider).size === 3);
    expect(Object.fromEntries(c.read(chatRosterProvider))).toEqual({ ana: 'Ana', carla: 'Carla', beto: 'Beto' });
    c.read(neighborDirectoryProvider);
    await waitFor(() => hasValue(c.read(neighborDirectoryProvider)));
    const directory = c.read(neighborDirectoryProvider);
    expect(hasValue(directory) && Object.fromEntries(directory.value)).toEqual({
      ana: 'Ana',
      'u-1234567890': 'u-1234…',
      beto: 'Beto',
      'u-12345': 'u-12345',
    });
    c.dispose();
  });
});
