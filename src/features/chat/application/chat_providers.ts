import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { currentUserIdProvider, identityProvider } from '@/features/identity/application/identity_providers';
import type { ChatClient } from '../data/chat_client';
import { ChatConfig } from '../data/chat_config';
import { HttpChatClient } from '../data/http_chat_client';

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
