/*
 * Drives the join screen inside a native stack with a home screen beneath it, so the result of
 * joining can be read from the route names. Lookups and joins stay pending until a test answers
 * them, which lets it choose the order of the answers and look at the states in between. Time is
 * faked as well, so the lookup delay passes only when a test advances the clock. The fakes are
 * rebuilt before each test and handed to the screen by one opening helper.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { clipboardProvider, InMemoryClipboard } from '@/core/platform/clipboard';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import type { RootStackParamList } from '@/routes';
import { contactsClientProvider, qrScannerProvider } from '../application/contacts_providers';
import { ContactGroup } from '../data/contact_group';
import { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import { GroupInvitePreview } from '../data/group_invite_preview';
import { QrScanner } from '../data/qr_scanner';
import { JoinBlockScreen } from './join_block_screen';

/**
 * One pending call: arg is what the screen passed, and answer settles its promise. The answer has
 * to be awaited, so that the screen's reaction is rendered before the next check.
 */
type Held<T> = { readonly arg: string; answer(value: T | Error): Promise<void> };

function held<T>(arg: string, list: Held<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    list.push({
      arg,
      // An Error rejects the call and anything else resolves it. Doing so inside act also runs the
      // state updates that follow from it.
      answer: (value) => act(async () => (value instanceof Error ? reject(value) : resolve(value))),
    });
  });
}

/** Each lookup and join waits until the test answers it. */
class HeldContacts extends ContactsClient {
  /**
   * Kept in the order of the calls, so lookups[1] is the second request even when it is answered
   * first.
   */
  readonly lookups: Held<GroupInvitePreview>[] = [];
  readonly joins: Held<ContactGroup>[] = [];
  constructor() {
    super({
      get: () => Promise.reject(new Error('no transport')),
      post: () => Promise.reject(new Error('no transport')),
      delete: () => Promise.reject(new Error('no transport')),
    });
  }
  override previewInvite(code: string) {
    return held(code, this.lookups);
  }
  override joinGroup(token: string) {
    return held(token, this.joins);
  }
}

class FakeScanner extends QrScanner {
  /**
   * null is what the screen gets when the user leaves the scanner without reading a code.
   */
  answer: string | null = null;
  override async scan() {
    return this.answer;
  }
}

const cuadra = (groupName: string, invitedByName?: string) => new GroupInvitePreview({ groupName, invitedByName });

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>inicio</Text>;
const Presence = () => <Text>presencia de la cuadra</Text>;

let client: HeldContacts;
let clipboard: InMemoryClipboard;
let scanner: FakeScanner;
let logs: ReturnType<typeof captureLogs>;
/**
 * Shared by the whole file; each open() mounts a new container on this same ref.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

async function open(initialCode?: string) {
  const app = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="joinBlock" component={JoinBlockScreen} />
        <Stack.Screen name="blockPresence" component={Presence} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        contactsClientProvider.overrideWithValue(client),
        settingsProvider.overrideWithValue(settingsFrom({ APP_LINK_HOSTS: 'pelko.example' })),
        clipboardProvider.overrideWithValue(clipboard),
        qrScannerProvider.overrideWithValue(scanner),
      ],
    },
  );
  // Going there from home, rather than starting on the screen, leaves home in the stack for the
  // join test to find. Without a code no params object is passed, so the screen also meets
  // undefined params.
  await act(async () => navigation.navigate('joinBlock', initialCode === undefined ? undefined : { initialCode }));
  return app;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('join-block-code'), text);
/**
 * The async variant lets promises run between timers, so a lookup started by a timer has reached
 * the client by the time this returns.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const lookedUp = () => client.lookups.map((l) => l.arg);

beforeEach(() => {
  // Installed before anything renders, so the delay the screen sets runs on the test's clock.
  jest.useFakeTimers();
  client = new HeldContacts();
  clipboard = new InMemoryClipboard();
  scanner = new FakeScanner();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('JoinBlockScreen', () => {
  it('looks a code up 500 ms after the last change that made a new one, and shows where it leads', async () => {
    await open();
    await type('abcd');
    await wait(300);
    // Typed at 300 ms, this moves the lookup to 300 + 500 = 800 ms. The next wait ends at 799 ms
    // with nothing asked, and the single millisecond after it fires the timer.
    await type('abcd-23');
    await wait(499);
    expect(lookedUp()).toEqual([]);
    await wait(1);
    // The code is sent in its clean form: the hyphen of "abcd-23" is gone and the letters are
    // capitals.
    expect(lookedUp()).toEqual(['ABCD23']);
    expect(screen.getByText('Buscando la cuadra…')).toBeOnTheScreen();

    await client.lookups[0]!.answer(cuadra('Los Aromos', 'Ana'));
    expect(screen.getByTestId('join-block-preview-name')).toHaveTextContent('Los Aromos');
    expect(screen.getByText('Te invitó Ana')).toBeOnTheScreen();
    expect(screen.queryByText('Buscando la cuadra…')).toBeNull();

    // The same code again, however written, clears nothing and asks nothing.
    await type('ab.cd 23');
    // Twice the lookup delay, so a timer set for the repeated code would have fired by now.
    await wait(1000);
    expect(lookedUp()).toEqual(['ABCD23']);
    expect(screen.getByTestId('join-block-preview-name')).toBeOnTheScreen();

    // Text with no code asks nothing, and clears what was shown.
    await type('ab');
    await wait(1000);
    expect(lookedUp()).toEqual(['ABCD23']);
    expect(screen.queryByTestId('join-block-preview')).toBeNull();
  });

  it('a timer left by an intermediate code looks up what the field holds when it fires', async () => {
    await open();
    await type('ABCD');
    await wait(500);
    await client.lookups[0]!.answer(cuadra('Primera'));
    await type('ABCDE');
    await wait(200);
    // Back to the last looked-up code: no new timer, but the pending one still runs.
    await type('ABCD');
    await wait(300);
    // ABCDE set a timer for 500 ms and was replaced after 200 ms. The timer still fires at 500 ms
    // but reads the field, so ABCD is asked a second time and ABCDE not at all.
    expect(lookedUp()).toEqual(['ABCD', 'ABCD']);
  });

  it('drops an answer for a code the field no longer holds, so Unirme only joins what is shown', async () => {
    await open();
    await type('AAAA');
    await wait(500);
    await type('BBBB');
    await wait(500);
    expect(lookedUp()).toEqual(['AAAA', 'BBBB']);

    // Answered in reverse: B belongs to the newest request and is shown, while A comes in
    // afterwards with an outdated number and must not replace it.
    await client.lookups[1]!.answer(cuadra('Cuadra B'));
    await client.lookups[0]!.answer(cuadra('Cuadra A'));
    expect(screen.getByTestId('join-block-preview-name')).toHaveTextContent('Cuadra B');

    // A late answer while the field holds another code shows nothing, nor stays looking up.
    await type('CCCC');
    await wait(500);
    await type('DDDD');
    // DDDD is typed but its timer has not fired, so CCCC is still the newest request. Its error is
    // discarded only because the field gives another code, while the spinner stops because no
    // newer lookup is running.
    await client.lookups[2]!.answer(new ContactsException('Contactos /v1/groups/join/CCCC: 404'));
    expect(screen.queryByTestId('join-block-error')).toBeNull();
    expect(screen.queryByTestId('join-block-preview')).toBeNull();
    expect(screen.queryByText('Buscando la cuadra…')).toBeNull();
  });

  it('a code given with the screen is looked up at once, without a timer', async () => {
    await open(' https://pelko.example/join/ab-cd ');
    // The field keeps the text as given; the lookup uses its code.
    expect(screen.getByTestId('join-block-code').props.value).toBe(' https://pelko.example/join/ab-cd ');
    // Enough for one frame of about 16 ms and far below the 500 ms delay, so a lookup seen now
    // cannot come from the typing timer.
    await wait(20);
    expect(lookedUp()).toEqual(['ABCD']);
    await wait(1000);
    expect(lookedUp()).toEqual(['ABCD']);
  });

  // The service's own failure shows its message; any other error shows the generic text, not its
  // message "groupName".
  it.each<[string, Error, string]>([
    ['the service', new ContactsException('Código inválido.'), 'Código inválido.'],
    ['something else', new TypeError('groupName'), 'No se pudo completar. Probá de nuevo.'],
  ])('a lookup failing at %s shows its text and stops looking up', async (_, failure, text) => {
    await open();
    await type('ABCD');
    await wait(500);
    await client.lookups[0]!.answer(failure);
    expect(screen.getByTestId('join-block-error')).toHaveTextContent(text);
    expect(screen.queryByText('Buscando la cuadra…')).toBeNull();
  });

  it('joining replaces the screen by the block presence screen, with a snack bar', async () => {
    const app = await open();
    await type('abcd-2345');
    await wait(500);
    await client.lookups[0]!.answer(cuadra('Los "Aromos"'));
    await fireEvent.press(screen.getByTestId('join-block-join'));
    // The join sends the clean code, not the text as typed.
    expect(client.joins.map((j) => j.arg)).toEqual(['ABCD2345']);
    expect(screen.getByText('Uniéndote…')).toBeOnTheScreen();
    expect(screen.getByTestId('join-block-scan')).toBeDisabled();

    await client.joins[0]!.answer(new ContactGroup({ id: 'g1', name: 'Los "Aromos"' }));
    expect(app.container.read(snackBarProvider)?.text).toBe('¡Te uniste a "Los "Aromos""!');
    // The join screen is gone from the stack, so going back from the presence screen leads home.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['home', 'blockPresence']);
  });

  // In both rows the text comes from the controller's state. The screen's own fallback, "No se
  // pudo unir.", appears in neither.
  it.each<[string, Error, string]>([
    ['with the controller error', new ContactsException('Contactos /v1/groups/join: 410'), 'Contactos /v1/groups/join: 410'],
    ['unexpectedly', new TypeError('groupId'), 'No se pudo completar. Probá de nuevo.'],
  ])('a failed join shows its text and frees the buttons (%s)', async (_, failure, text) => {
    await open();
    await type('ABCD');
    await wait(500);
    await client.lookups[0]!.answer(cuadra('Los Aromos'));
    await fireEvent.press(screen.getByTestId('join-block-join'));
    await client.joins[0]!.answer(failure);
    expect(screen.getByTestId('join-block-error')).toHaveTextContent(text);
    expect(screen.getByTestId('join-block-scan')).toBeEnabled();
    expect(screen.getByText('Unirme')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('joinBlock');
  });

  // The columns are the copied text, the error expected and the code looked up. The last row finds
  // the link in the middle of a message and turns xy-12 into XY12.
  it.each<[string, string | null, string | null, string | null]>([
    ['nothing copied', null, 'No hay nada copiado en el teléfono.', null],
    ['only blanks copied', '  \n ', 'No hay nada copiado en el teléfono.', null],
    ['text without a code', 'hola vecino, ¿cómo va?', 'Lo que copiaste no tiene un código de cuadra.', null],
    ['a whole invitation', 'Sumate 👋\n\nTocá este link para entrar: https://pelko.example/join/xy-12', null, 'XY12'],
  ])('pasting %s', async (_, copied, shownError, code) => {
    clipboard.text = copied;
    await open();
    await fireEvent.press(screen.getByTestId('join-block-paste'));
    if (shownError === null) expect(screen.queryByTestId('join-block-error')).toBeNull();
    else expect(screen.getByTestId('join-block-error')).toHaveTextContent(shownError);
    // The full delay is waited out for the failing rows too, which shows that they start no
    // lookup.
    await wait(500);
    expect(lookedUp()).toEqual(code === null ? [] : [code]);
  });

  it.each<[string, string | null, string | null, string | null]>([
    ['a QR that is no invitation', 'https://otro.example/menu', 'Ese código QR no es una invitación de Pelko.', null],
    ['an invitation QR', 'https://pelko.example/join/qr-77', null, 'QR77'],
    ['nothing (left the scanner)', null, null, null],
  ])('scanning %s', async (_, read, shownError, code) => {
    scanner.answer = read;
    await open();
    await fireEvent.press(screen.getByTestId('join-block-scan'));
    if (shownError === null) expect(screen.queryByTestId('join-block-error')).toBeNull();
    else expect(screen.getByTestId('join-block-error')).toHaveTextContent(shownError);
    // Scanning puts the bare code in the field, QR77, and not the address that was read.
    if (code !== null) expect(screen.getByTestId('join-block-code').props.value).toBe(code);
    await wait(500);
    expect(lookedUp()).toEqual(code === null ? [] : [code]);
  });

  it('a preview without inviter shows no invitation line', async () => {
    await open('ABCD');
    await wait(20);
    await client.lookups[0]!.answer(cuadra('Los Aromos'));
    expect(screen.getByTestId('join-block-preview-name')).toBeOnTheScreen();
    // With no inviter the whole line is left out, instead of showing "Te invitó" with nothing
    // after it.
    expect(screen.queryByTestId('join-block-invited-by')).toBeNull();
  });
});
