/*
 * Wires the chat feature together: configuration, client, outbox, merged live messages, the
 * controllers and the name lookups. Two styles of dependency are used on purpose. Derived values
 * such as the client or the roster watch their sources and are rebuilt when these change, while
 * the controllers get functions that read the current value at call time, so a sign-in or a new
 * client does not throw their state away. Live messages flow from the alert socket and the mesh
 * into one stream, which the inbox, thread and notification controllers share. A thread hands
 * unsent messages to the outbox controller and hears back from it which ones were given up.
 */
import { EMPTY, Subject, type Observable } from 'rxjs';

import { settingsProvider } from '@/core/config/settings_provider';
import { asyncProvider, controllerProvider, family, followed, hasValue, provider, type Ref } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { platformAppLifecycle } from '@/features/alert_ws/application/platform_app_lifecycle';
import {
  contactsClientProvider,
  contactsProvider,
  groupsProvider,
} from '@/features/contacts/application/contacts_providers';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import type { GroupMember } from '@/features/contacts/data/group_member';
import {
  currentUserIdProvider,
  currentUserNameProvider,
  identityProvider,
  signedInUserIdProvider,
} from '@/features/identity/application/identity_providers';
import { meshArmedProvider, meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { appResumesProvider } from '@/features/sos/application/app_resumes_provider';
import type { ChatClient } from '../data/chat_client';
import { ChatConfig } from '../data/chat_config';
import type { ChatMessage } from '../data/chat_message';
import { ChatOutbox } from '../data/chat_outbox';
import type { ChatScope } from '../data/chat_scope';
import { ChatTarget } from '../data/chat_target';
import type { ChatThread } from '../data/chat_thread';
import { HttpChatClient } from '../data/http_chat_client';
import { shortId } from '../data/short_id';
import { ChatInboxController } from './chat_inbox_controller';
import { ChatNotificationController } from './chat_notification_controller';
import { ChatOutboxController } from './chat_outbox_controller';
import { ChatThreadController } from './chat_thread_controller';
import { OpenThreadNotifier } from './open_thread_notifier';

/** Rebuilt whenever the user id or the identity changes. */
export const chatConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new ChatConfig(
      settings.CHAT_BASE_URL,
      settings.CHAT_API_KEY,
      ref.watch(currentUserIdProvider),
      ref.watch(identityProvider)?.token ?? '',
    );
  },
  { name: 'chatConfigProvider' },
);

/** None while signed out or while the chat service's base URL or API key is missing. */
export const chatClientProvider = provider<ChatClient | null>(
  (ref) => {
    // Signed out there is nobody to write as.
    if (ref.watch(signedInUserIdProvider) === null) return null;
    // Read only after the signed-out check: the config falls back to a user id of its own when
    // nobody is signed in, so its completeness alone does not say that there is a user.
    const config = ref.watch(chatConfigProvider);
    return config.isComplete ? new HttpChatClient(config) : null;
  },
  { name: 'chatClientProvider' },
);

export const chatOutboxProvider = provider((ref) => new ChatOutbox(ref.watch(prefsStoreProvider)), {
  name: 'chatOutboxProvider',
});

/**
 * Lives as long as the app once created: it reads the client, the user and
 * the mesh when it acts, and drains on every connect of whichever alert
 * socket exists at the time.
 */
export const chatOutboxControllerProvider = controllerProvider(
  (ref) =>
    new ChatOutboxController({
      outbox: ref.read(chatOutboxProvider),
      // These reads stay inside functions. A watch here would rebuild the controller at every
      // sign-in, and a plain read outside a function would freeze the client that existed at
      // creation, which is null if the user was signed out then.
      client: () => ref.read(chatClientProvider),
      userId: () => ref.read(signedInUserIdProvider),
      meshArmed: () => ref.read(meshArmedProvider),
      meshBridge: () => ref.read(meshChatBridgeProvider),
      connections: followed(ref, alertSocketProvider, (socket) => socket?.connections),
    }),
  { name: 'chatOutboxControllerProvider' },
);

/**
 * The chat messages of the alert socket and of the mesh, as one broadcast
 * stream; rebuilt (and the old one closed) when either source changes.
 */
export const incomingChatMessagesProvider = provider<Observable<ChatMessage>>(
  (ref) => {
    const socket = ref.watch(alertSocketProvider)?.chats;
    const mesh = ref.watch(meshChatBridgeProvider)?.incoming;
    // With a single source there is nothing to merge, so that source is returned itself. With
    // neither, EMPTY completes at once and subscribers simply get no messages.
    if (socket === undefined || mesh === undefined) return socket ?? mesh ?? EMPTY;
    const merged = new Subject<ChatMessage>();
    // Completion is left out on purpose of this observer: when one source ends, the merged stream
    // has to stay open for the other one.
    const forward = { next: (m: ChatMessage) => merged.next(m), error: (e: unknown) => merged.error(e) };
    const subscriptions = [socket.subscribe(forward), mesh.subscribe(forward)];
    // Runs before a rebuild replaces this stream. The sources are let go first so that they no
    // longer feed the subject, and completing it then tells remaining subscribers that this stream
    // is over.
    ref.onDispose(() => {
      for (const s of subscriptions) s.unsubscribe();
      merged.complete();
    });
    return merged.asObservable();
  },
  { name: 'incomingChatMessagesProvider' },
);

/** Incoming messages for long-lived consumers: they keep listening across rebuilds of the stream. */
const followedIncomingProvider = provider((ref) => followed(ref, incomingChatMessagesProvider, (s) => s), {
  name: 'followedIncomingProvider',
});

export const openThreadProvider = controllerProvider(() => new OpenThreadNotifier(), { name: 'openThreadProvider' });

export const chatInboxControllerProvider = controllerProvider(
  (ref) =>
    new ChatInboxController({
      incoming: ref.read(followedIncomingProvider),
      // Taken from the config and not from the signed-in id, because the controller needs a string
      // even while signed out.
      userId: () => ref.read(chatConfigProvider).userId,
      openThread: () => ref.read(openThreadProvider),
      lifecycle: platformAppLifecycle,
      resumes: ref.read(appResumesProvider),
    }),
  { name: 'chatInboxControllerProvider' },
);

/**
 * The part of a target that identifies a conversation. Absent ids are null here and are turned
 * back into undefined when the target is rebuilt from the key; that rebuilt target is given no
 * title.
 */
type ThreadKey = { readonly scope: ChatScope; readonly groupId: string | null; readonly peerId: string | null };

const threadByKey = family((key: ThreadKey) =>
  controllerProvider(
    (ref) =>
      new ChatThreadController({
        target: new ChatTarget({ scope: key.scope, groupId: key.groupId ?? undefined, peerId: key.peerId ?? undefined }),
        client: () => ref.read(chatClientProvider),
        userId: () => ref.read(chatConfigProvider).userId,
        userName: () => ref.read(currentUserNameProvider),
        incoming: ref.read(followedIncomingProvider),
        givenUp: ref.read(chatOutboxControllerProvider.controller).givenUp,
        // The client id of the entry makes a round trip: it goes into the outbox here, and if the
        // outbox gives up, the same id comes back through givenUp and marks the matching bubble as
        // failed.
        enqueue: (entry) => ref.read(chatOutboxControllerProvider.controller).enqueue(entry),
        clearUnread: (inboxKey) => ref.read(chatInboxControllerProvider.controller).clear(inboxKey),
      }),
    { name: `chatThreadControllerProvider(${key.scope}:${key.groupId ?? key.peerId ?? ''})` },
  ),
);

/** One controller per conversation; targets differing only in title share it. */
export const chatThreadControllerProvider = (target: ChatTarget) => threadByKey(target.key);

export const chatNotificationControllerProvider = controllerProvider(
  (ref) =>
    new ChatNotificationController({
      incoming: ref.read(followedIncomingProvider),
      notifications: () => ref.read(localNotificationsProvider),
      userId: () => ref.read(chatConfigProvider).userId,
      openThread: () => ref.read(openThreadProvider),
      lifecycle: platformAppLifecycle,
      roster: () => ref.read(chatRosterProvider),
      // Undefined means that the groups have no value yet, which differs from an empty list, where
      // the user has no groups.
      groups: () => {
        const groups = ref.read(groupsProvider);
        return hasValue(groups) ? groups.value : undefined;
      },
    }),
  { name: 'chatNotificationControllerProvider' },
);

/** Member names of the user's groups, group after group; a group that cannot be read is left out. */
async function membersByGroup(
  ref: Ref,
  name: (member: GroupMember) => string | undefined,
): Promise<ReadonlyMap<string, string>> {
  // Both providers are watched, so a new client or a changed group list recomputes the names.
  // Without a client the result is an empty map and the groups are not asked for.
  const client = ref.watch(contactsClientProvider);
  const names = new Map<string, string>();
  if (client === null) return names;
  const groups = await ref.watch(groupsProvider.future);
  // Members are fetched one group at a time, in list order. That order matters for someone in
  // several groups: with 'Ana' in the first and 'Ana P.' in the second, the later set wins and the
  // map holds 'Ana P.'.
  for (const group of groups) {
    let members: GroupMember[];
    try {
      members = await client.groupMembers(group.id);
    } catch (err) {
      // Only a contacts failure skips the group and keeps the names gathered so far. Other errors,
      // and a failure to load the group list itself, fail the whole lookup.
      if (err instanceof ContactsException) continue;
      throw err;
    }
    for (const member of members) {
      const n = name(member);
      if (n !== undefined) names.set(member.userId, n);
    }
  }
  return names;
}

/**
 * Leaves nameless members out instead of giving them a short id: the chat roster lays these names
 * over the emergency contacts, and a short id would hide a contact's real name.
 */
export const neighborRosterProvider = asyncProvider(
  (ref) => membersByGroup(ref, (m) => (m.name !== undefined && m.name !== '' ? m.name : undefined)),
  { name: 'neighborRosterProvider' },
);

/** Every member, named or not: a nameless one goes by a short form of the id. */
export const neighborDirectoryProvider = asyncProvider(
  (ref) => membersByGroup(ref, (m) => (m.name !== undefined && m.name !== '' ? m.name : shortId(m.userId))),
  { name: 'neighborDirectoryProvider' },
);

/** Emergency contacts' names, then neighbours' names over them. */
export const chatRosterProvider = provider<ReadonlyMap<string, string>>(
  (ref) => {
    const roster = new Map<string, string>();
    const contacts = ref.watch(contactsProvider);
    // Either source may still be loading or have failed. The roster is then built from what is
    // there, and rebuilt when the watched provider changes.
    if (hasValue(contacts)) {
      for (const c of contacts.value) if (c.id !== '' && c.name !== '') roster.set(c.id, c.name);
    }
    const neighbours = ref.watch(neighborRosterProvider);
    // If contact 'u1' is 'Mamá' and neighbour 'u1' is 'Ana', the roster ends with 'Ana'; a contact
    // who is in no group keeps the contact name.
    if (hasValue(neighbours)) for (const [id, name] of neighbours.value) roster.set(id, name);
    return roster;
  },
  { name: 'chatRosterProvider' },
);

/** The conversations as the server lists them; refreshed by invalidation. */
export const chatThreadsProvider = asyncProvider<ChatThread[]>(
  async (ref) => {
    // Watching the client means that signing in or out recomputes the list, which is empty without
    // a client. An error from the service is not caught and becomes the state of this provider.
    const client = ref.watch(chatClientProvider);
    return client === null ? [] : client.threads();
  },
  { name: 'chatThreadsProvider' },
);
