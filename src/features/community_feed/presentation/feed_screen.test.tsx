/*
 * Drives the whole feed screen, from the list to the add sheet, with only the service behind
 * `FeedClient` faked. Each test sets what the fake answers, renders, acts through test IDs, and
 * then checks the visible text or the recorded posts. Providers, controller and JSON reading stay
 * real, so these tests also cover how a failure travels from the transport to the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import type { JsonObject } from '@/core/json/json_object';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { feedClientProvider } from '../application/feed_providers';
import { FeedClient } from '../data/feed_client';
import { FeedException } from '../data/feed_exception';
import type { FeedTransport } from '../data/http_feed_transport';
import { FeedScreen } from './feed_screen';

/**
 * The fixed clock handed to the screen; the relative times expected below are counted from it.
 */
const NOW = new Date('2026-03-20T12:00:00Z');

/** The feed service as the client sees it: a list it answers, and the bodies posted. */
class FakeFeed implements FeedTransport {
  list: unknown = [];
  /**
   * Anything but null is thrown by `get`, whatever `list` holds.
   */
  listFailure: unknown = null;
  /**
   * By default the posted body comes back as the created item, which `NewsItem` can read, so an
   * add succeeds unless a test replaces this.
   */
  postAnswer: (body: JsonObject) => Promise<JsonObject> = async (body) => body;
  readonly posted: JsonObject[] = [];

  async get(): Promise<unknown> {
    if (this.listFailure !== null) throw this.listFailure;
    return this.list;
  }

  async post(_path: string, body: JsonObject): Promise<JsonObject> {
    // Recorded before the answer is produced, so a rejected or still pending add counts as well.
    this.posted.push(body);
    return this.postAnswer(body);
  }
}

let feed: FakeFeed;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  feed = new FakeFeed();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // Puts the real `Linking.openURL` back, so a spy from one test does not reach the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Overriding the client provider bypasses the settings and HTTP, while the list provider and the
 * add controller run as in the app.
 */
const renderFeed = () =>
  renderWithApp(<FeedScreen now={() => NOW} />, {
    overrides: [feedClientProvider.overrideWithValue(new FeedClient(feed))],
  });

async function openSheet() {
  await fireEvent.press(screen.getByTestId('feed-add'));
}

/**
 * Each change is awaited so that the form has rendered the new text before the press; its submit
 * handler reads the values and errors of the latest render.
 */
async function fillAndSubmit(title: string, link: string, source = '') {
  await fireEvent.changeText(screen.getByTestId('feed-add-title'), title);
  await fireEvent.changeText(screen.getByTestId('feed-add-link'), link);
  await fireEvent.changeText(screen.getByTestId('feed-add-source'), source);
  await fireEvent.press(screen.getByTestId('feed-add-submit'));
}

describe('FeedScreen', () => {
  it('shows the cards with their chip and relative time', async () => {
    // 11:55 is five minutes before the fixed clock. The second item lacks severity and category,
    // so it falls back to the defaults, shown as "— · otro", and being ten days old it gets a
    // day/month date.
    feed.list = [
      { title: 'Robo en la esquina', severity: 'alta', category: 'robo_en_via_publica', publishedAt: '2026-03-20T11:55:00Z', summary: 'Dos motos' },
      { title: 'Vecino perdido', publishedAt: '2026-03-10T09:00:00-03:00' },
    ];
    await renderFeed();
    expect(await screen.findByText('Robo en la esquina')).toBeTruthy();
    expect(screen.getByText('ALTA · robo en via publica')).toBeTruthy();
    expect(screen.getByText('hace 5 min')).toBeTruthy();
    expect(screen.getByText('Dos motos')).toBeTruthy();
    expect(screen.getByText('— · otro')).toBeTruthy();
    expect(screen.getByText('10/3')).toBeTruthy();
  });

  it('raises the first five cards only, and pull to refresh reloads with the old list kept on screen', async () => {
    // Six items reach just past the limit: index 4 is the last raised card and index 5 the first
    // flat one.
    feed.list = Array.from({ length: 6 }, (_, i) => ({ title: `Nota ${i}` }));
    await renderFeed();
    await screen.findByText('Nota 5');
    const weight = (i: number) => StyleSheet.flatten(screen.getByTestId(`feed-card-${i}-title`).props.style).fontWeight;
    expect([weight(4), weight(5)]).toEqual(['600', '500']);

    let answer: (list: unknown) => void = () => {};
    // Holds the reload open until `answer` is called, which makes the state in between observable:
    // loading, with the old list still there. Only this one `get` is replaced.
    jest.spyOn(feed, 'get').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Calls the handler on the list's refresh control directly, with no pull gesture simulated.
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Nota 0')).toBeTruthy();
    await act(async () => answer([{ title: 'Nueva' }]));
    expect(screen.getByText('Nueva')).toBeTruthy();
    expect(screen.queryByText('Nota 0')).toBeNull();
  });

  // An object body reads the same as an empty list because the client turns any non-array into [].
  // In the last row the valid 'A' is not shown either: the number in the second title fails the
  // whole read, and that error's own text appears.
  it.each<[string, () => void, string]>([
    ['an empty list', () => (feed.list = []), 'Todavía no hay noticias.\nDeslizá para actualizar o agregá una.'],
    ['a body that is no list', () => (feed.list = { items: [] }), 'Todavía no hay noticias.\nDeslizá para actualizar o agregá una.'],
    ['a failed list', () => (feed.listFailure = new FeedException('Feed /feed: sin conexión')), 'Feed /feed: sin conexión'],
    ['an item with a number in it', () => (feed.list = [{ title: 'A' }, { title: 3 }]), '"title": expected text, got number'],
  ])('%s', async (_, arrange, text) => {
    arrange();
    await renderFeed();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('without settings, says which ones are missing', async () => {
    // Overrides the settings and not the client, so the real chain runs: incomplete config, null
    // client, exception, error text.
    await renderWithApp(<FeedScreen now={() => NOW} />, { overrides: [settingsProvider.overrideWithValue(settingsFrom({}))] });
    expect(await screen.findByText('Configurá FEED_BASE_URL y FEED_API_KEY para ver el feed.')).toBeTruthy();
  });

  it('opens only http and https links, and says so when the system cannot', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The first two links are refused for their scheme and the third for being empty. The
    // upper-case HTTPS one passes, and is opened in the lower-case form that URL parsing gives it.
    feed.list = [
      { title: 'Script', url: 'javascript:alert(1)' },
      { title: 'Intent', url: 'intent://scan/#Intent;scheme=zxing;end' },
      { title: 'Vacía', url: '' },
      { title: 'Nota', url: 'HTTPS://diario.example/nota' },
    ];
    const app = await renderFeed();
    await screen.findByText('Nota');
    for (const index of [0, 1, 2]) await fireEvent.press(screen.getByTestId(`feed-card-${index}-open`));
    expect(openURL).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('feed-card-3-open'));
    expect(openURL).toHaveBeenCalledWith('https://diario.example/nota');
    expect(app.container.read(snackBarProvider)).toBeNull();

    // A single rejection makes the outcome "failed", the one outcome that raises the snack bar;
    // the refused links above stayed silent.
    openURL.mockRejectedValueOnce(new Error('no activity'));
    await fireEvent.press(screen.getByTestId('feed-card-3-open'));
    expect(app.container.read(snackBarProvider)).toMatchObject({ text: 'No se pudo abrir la nota.', durationMs: 4000 });
  });

  it.each<[string, string, string, string]>([
    ['a blank title', '   ', 'https://a.example', 'Mínimo 3 caracteres.'],
    ['a title of two characters', ' ab ', 'https://a.example', 'Mínimo 3 caracteres.'],
    ['a link of another scheme', 'Robo', 'ftp://a.example/x', 'Pegá un link válido (http/https).'],
    ['text without a scheme', 'Robo', 'www.a.example', 'Pegá un link válido (http/https).'],
  ])('the form refuses %s before any request', async (_, title, link, text) => {
    await renderFeed();
    await openSheet();
    await fillAndSubmit(title, link);
    expect(screen.getByText(text)).toBeTruthy();
    expect(feed.posted).toEqual([]);
  });

  it('adds the trimmed fields without a blank source, closes the sheet and reloads the list', async () => {
    await renderFeed();
    await screen.findByText('Todavía no hay noticias.\nDeslizá para actualizar o agregá una.');
    await openSheet();
    // Changed after the first load has finished, so the new title can reach the screen only
    // through the reload that follows the add.
    feed.list = [{ title: 'Corte de calle' }];
    await fillAndSubmit('  Corte de calle ', ' Http://a.example/x ', '   ');
    // The link goes out trimmed but otherwise as typed, capital "Http" included, and the blank
    // source leaves no key behind.
    expect(feed.posted).toEqual([{ title: 'Corte de calle', url: 'Http://a.example/x' }]);
    expect(screen.queryByTestId('feed-add-sheet')).toBeNull();
    expect(await screen.findByText('Corte de calle')).toBeTruthy();
  });

  // The feed's own exception shows its message, whereas the type error from a numeric title is
  // replaced by a general text.
  it.each<[string, () => Promise<JsonObject>, string]>([
    ['a failed add', () => Promise.reject(new FeedException('Feed /feed: 503')), 'Feed /feed: 503'],
    ['an answer that is no item', async () => ({ title: 5 }), 'No se pudo agregar la noticia.'],
  ])('%s keeps the sheet open with its fields, and the error shows on the next opening', async (_, answer, text) => {
    feed.postAnswer = answer;
    await renderFeed();
    await openSheet();
    await fillAndSubmit('Robo en la esquina', 'https://a.example');
    expect(screen.getByTestId('feed-add-error')).toHaveTextContent(text);
    expect(screen.getByTestId('feed-add-title').props.value).toBe('Robo en la esquina');
    expect(screen.getByText('Agregar al feed')).toBeTruthy();

    // Closing unmounts the form, so the title comes back blank, while the error survives in the
    // controller's state.
    await fireEvent.press(screen.getByTestId('feed-add-sheet-scrim'));
    expect(screen.queryByTestId('feed-add-sheet')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('feed-add-error')).toHaveTextContent(text);
    expect(screen.getByTestId('feed-add-title').props.value).toBe('');
  });

  it('reads "Agregando…" and refuses a second press while the add is out', async () => {
    // Replaced by the promise's resolver once the post runs, so the test decides when the add
    // ends.
    let answer: (body: JsonObject) => void = () => {};
    feed.postAnswer = () => new Promise((resolve) => (answer = resolve));
    await renderFeed();
    await openSheet();
    await fillAndSubmit('Robo en la esquina', 'https://a.example');
    expect(screen.getByText('Agregando…')).toBeTruthy();
    // The button is disabled while submitting, so this press must not add a second body.
    await fireEvent.press(screen.getByTestId('feed-add-submit'));
    expect(feed.posted).toHaveLength(1);
    await act(async () => answer({ title: 'Robo en la esquina' }));
    expect(screen.queryByTestId('feed-add-sheet')).toBeNull();
  });
});
