import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { HttpChatClient } from '../data/http_chat_client';
import { chatClientProvider, chatConfigProvider } from './chat_providers';

const container = (raw: Record<string, string>) =>
  new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });

describe('chat providers', () => {
  it.each([
    [{}, false],
    [{ CHAT_BASE_URL: 'http://127.0.0.1:1' }, false],
    [{ CHAT_API_KEY: 'k' }, false],
    [{ BACKEND_BASE_URL: 'http://127.0.0.1:1', CHAT_API_KEY: 'k' }, true],
  ])('give a client for %j: %s', (raw, present) => {
    const c = container(raw);
    expect(c.read(chatClientProvider) instanceof HttpChatClient).toBe(present);
    c.dispose();
  });

  it('rebuild config and client when the user signs in', () => {
    const c = container({ CHAT_BASE_URL: 'http://127.0.0.1:1', CHAT_API_KEY: 'k' });
    const first = c.read(chatClientProvider);
    expect(c.read(chatConfigProvider)).toMatchObject({ userId: 'app-user', userToken: '' });
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
    expect(c.read(chatConfigProvider)).toMatchObject({ userId: 'u-1', userToken: 't-1' });
    expect(c.read(chatClientProvider)).not.toBe(first);
    c.dispose();
  });
});
