/*
 * Tests adding a link to the feed through the real providers and client, against a local HTTP
 * server. The server is shared by the whole run, while each case builds its own container through
 * configured, after setting the server answers it needs. The cases cover missing settings, a
 * refusal followed by a success, and an answer that cannot be read as an item.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { FEED_ADD_FAILED_TEXT, FEED_ADD_NOT_CONFIGURED_TEXT } from './add_news_controller';
import { addNewsControllerProvider, FEED_NOT_CONFIGURED_TEXT, feedProvider } from './feed_providers';

let server: TestHttpServer;
let container: ProviderContainer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
// Each case must have called configured, since the container it made is disposed here. The server
// is then reset, so its answers and recorded requests do not leak into the next case.
afterEach(() => {
  container.dispose();
  server.reset();
});
afterAll(() => server.close());

/**
 * The default settings are evaluated at each call, not when the file loads, so server.url is read
 * after beforeAll has started the server.
 */
const configured = (raw: Record<string, string> = { FEED_BASE_URL: server.url, FEED_API_KEY: 'k' }) => {
  container = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });
  return container.read(addNewsControllerProvider.controller);
};

describe('AddNewsController', () => {
  it('without settings, neither the list nor an add reach the network', async () => {
    const controller = configured({});
    await expect(container.read(feedProvider.future)).rejects.toThrow(FEED_NOT_CONFIGURED_TEXT);
    expect(await controller.submit('Título', 'https://a.example', '')).toBe(false);
    expect(controller.state).toEqual({ submitting: false, error: FEED_ADD_NOT_CONFIGURED_TEXT, done: false });
    expect(server.requests).toHaveLength(0);
  });

  it('an add that went through reloads the list and clears the last error', async () => {
    server.answer('GET', '/feed', 200, []);
    server.answer('POST', '/feed', 503);
    const controller = configured();
    // Loads the empty list first, so the item seen at the end can only come from a reload.
    await container.read(feedProvider.future);
    expect(await controller.submit('Título', 'https://a.example', '')).toBe(false);
    expect(controller.state).toEqual({ submitting: false, error: 'Feed /feed: 503', done: false });

    server.answer('POST', '/feed', 201, { title: 'Título', url: 'https://a.example' });
    server.answer('GET', '/feed', 200, [{ title: 'Título' }]);
    // Left unawaited on purpose: submit sets its busy state before its first await, so the next
    // line can already see it, with the 503 message cleared.
    const submitting = controller.submit('Título', 'https://a.example', '');
    expect(controller.state).toEqual({ submitting: true, error: undefined, done: false });
    expect(await submitting).toBe(true);
    expect(controller.state).toEqual({ submitting: false, error: undefined, done: true });
    // Submit does not wait for the list it causes to reload, so the case polls until the new data
    // is there.
    await waitFor(() => container.read(feedProvider).status === 'data');
    expect(container.read(feedProvider).value?.map((i) => i.title)).toEqual(['Título']);
  });

  it('an answer that is no item clears busy with the generic text', async () => {
    // The status reports success, but a numeric title cannot be read as an item. The failure is no
    // FeedException, so the user gets the general text and the detail goes to the log.
    server.answer('POST', '/feed', 201, { title: 5 });
    const controller = configured();
    const logs = captureLogs();
    try {
      expect(await controller.submit('Título', 'https://a.example', '')).toBe(false);
    } finally {
      // In a finally, so that a failed expectation does not leave log capture switched on for
      // later cases.
      logs.restore();
    }
    expect(controller.state).toEqual({ submitting: false, error: FEED_ADD_FAILED_TEXT, done: false });
    expect(logs.lines).toEqual(['AddNewsController.submit: falló ("title": expected text, got number)']);
  });
});
