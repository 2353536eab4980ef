import { settingsProvider } from '@/core/config/settings_provider';
import { controllerProvider, provider } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import {
  currentUserIdProvider,
  identityProvider,
  signedInUserIdProvider,
} from '@/features/identity/application/identity_providers';
import { meshArmedProvider, meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import type { ChatClient } from '../data/chat_client';
import { ChatConfig } from '../data/chat_config';
import { ChatOutbox } from '../data/chat_outbox';
import { HttpChatClient } from '../data/http_chat_client';
import { ChatOutboxController } from './chat_outbox_controller';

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

/** None while the chat service's base URL or API key is missing. */
export const chatClientProvider = provider<ChatClient | null>(
  (ref) => {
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
 * the mesh when it acts, and follows the alert socket that exists when it is
 * created.
 */
export const chatOutboxControllerProvider = controllerProvider(
  (ref) =>
    new ChatOutboxController({
      outbox: ref.read(chatOutboxProvider),
      client: () => ref.read(chatClientProvider),
      userId: () => ref.read(signedInUserIdProvider),
      meshArmed: () => ref.read(meshArmedProvider),
      meshBridge: () => ref.read(meshChatBridgeProvider),
      connections: ref.read(alertSocketProvider)?.connections,
    }),
  { name: 'chatOutboxControllerProvider' },
);
