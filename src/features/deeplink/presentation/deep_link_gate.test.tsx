/*
 * Runs the gate over a real navigation stack with a fake link source, and judges it by the routes
 * that end up on the stack. setUp builds one provider container per test; the gate and the
 * navigator share the navigation ref read from it, so a push made by the gate shows up in stack().
 * A test renders, waits for started() and then feeds links through send(), because the gate
 * subscribes to later links after it has dealt with the starting one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeDeepLinkSource } from '../../../../test/support/fakes/fake_deep_link_source';
import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer, useWatch } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { deepLinkSourceProvider } from '../application/deep_link_providers';
import { DeepLinkGate } from './deep_link_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ANA = { userId: 'u-1', token: 't', name: 'Ana' };
const join = (token: string) => `https://pelko.example.test/join/${token}`;

function Home() {
  const identity = useWatch(identityProvider);
  return <Text>{identity ? 'Inicio' : 'Registro'}</Text>;
}

function JoinStub({ route }: NativeStackScreenProps<RootStackParamList, 'joinBlock'>) {
  return <Text>{`Unirme ${route.params?.initialCode ?? ''}`}</Text>;
}

function setUp(opts: { initial?: string | null; signedIn?: boolean } = {}) {
  const source = new FakeDeepLinkSource(opts.initial ?? null);
  const container = new ProviderContainer({
    overrides: [
      deepLinkSourceProvider.overrideWithValue(source),
      settingsProvider.overrideWithValue(settingsFrom({ APP_LINK_HOSTS: 'pelko.example.test' })),
      identityProvider.overrideWith(() => new IdentityNotifier(new FakeSecureIdentityStore(), opts.signedIn === false ? null : ANA)),
    ],
  });
  const navigator = container.read(navigatorKeyProvider);
  const app = (withNavigator = true) => (
    <DeepLinkGate>
      {withNavigator ? (
        <NavigationContainer ref={navigator}>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="joinBlock" component={JoinStub} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <Text>Sin navegador</Text>
      )}
    </DeepLinkGate>
  );
  /** The stack from the bottom: route names, a join screen with its code. */
  const stack = () => {
    // An unready navigator reads as an empty stack, so a test that expects ['home'] cannot pass
    // before the navigation has mounted.
    const routes = navigator.isReady() ? (navigator.getRootState()?.routes ?? []) : [];
    return routes.map((r) => {
      const code = (r.params as { initialCode?: string } | undefined)?.initialCode;
      return r.name === 'joinBlock' ? `joinBlock:${code}` : r.name;
    });
  };
  const render = (withNavigator = true) => renderWithApp(app(withNavigator), { container });
  /** Once the gate listens for later links, the initial one was dealt with. */
  const started = () => waitFor(() => expect(source.listening).toBe(true));
  const send = (link: string) => act(async () => source.links.next(link));
  return { source, container, navigator, render, app, stack, started, send };
}

describe('DeepLinkGate', () => {
  it('opens the join screen of the link that started the app, above home', async () => {
    // The token carries a space on both sides while the expected code is AB12, so it has to be
    // trimmed before it reaches the route.
    const t = setUp({ initial: join(' AB12 ') });
    await t.render();
    await t.started();
    expect(t.stack()).toEqual(['home', 'joinBlock:AB12']);
    expect(await screen.findByText('Unirme AB12')).toBeTruthy();
  });

  it('deals with the starting link once, however often the gate mounts', async () => {
    const t = setUp({ initial: join('AB12') });
    const first = await t.render();
    await t.started();
    await first.unmount();
    expect(t.source.listening).toBe(false);

    // Same container, new mount: the claim on the starting link was taken by the first mount and
    // outlives it. The second gate asks the source again, which makes two asks, but take() refuses
    // and the fresh navigator stays at home.
    await t.render();
    await t.started();
    expect(t.source.asks).toBe(2);
    expect(t.stack()).toEqual(['home']);
  });

  it('opens a new join screen for each later join link, and nothing for any other link', async () => {
    const t = setUp();
    await t.render();
    await t.started();
    // Each link misses in its own way: a host outside APP_LINK_HOSTS, http instead of https, a
    // capital J in the path, an empty token, and a custom scheme.
    for (const link of [
      'https://otro.example.test/join/X1',
      'http://pelko.example.test/join/X2',
      'https://pelko.example.test/Join/X3',
      'https://pelko.example.test/join/',
      'pelko://join/X4',
    ]) {
      await t.send(link);
    }
    expect(t.stack()).toEqual(['home']);

    await t.send(join('C1'));
    // Whatever follows the token is dropped: C2/extra?x=1 gives C2. The push adds a second join
    // screen rather than reusing the one for C1.
    await t.send(join('C2/extra?x=1'));
    expect(t.stack()).toEqual(['home', 'joinBlock:C1', 'joinBlock:C2']);
  });

  it('drops a join link that comes while no navigator exists', async () => {
    const t = setUp();
    const view = await t.render(false);
    await t.started();
    // The user is signed in, so the gate tries to open the link at once and keeps no copy; the
    // navigator that appears afterwards has nothing to replay.
    await t.send(join('LOST'));
    await view.rerender(t.app(true));
    await waitFor(() => expect(t.navigator.isReady()).toBe(true));
    expect(t.stack()).toEqual(['home']);
  });

  it('keeps a join link that comes before registration and opens the newest once the user is signed in', async () => {
    const t = setUp({ initial: join('FIRST'), signedIn: false });
    await t.render();
    await t.started();
    await t.send(join('NEWEST'));
    // A link that yields no token returns before the pending one is touched, so NEWEST, which had
    // replaced FIRST, survives this one.
    await t.send('https://otro.example.test/join/OTHER');
    expect(t.stack()).toEqual(['home']);
    expect(screen.getByText('Registro')).toBeTruthy();

    // Signing in fires the gate's listener on the user id, which empties the pending slot before
    // it pushes. That is why the switch to u-2 below finds nothing to open.
    await act(async () => t.container.read(identityProvider.controller).set(ANA));
    expect(t.stack()).toEqual(['home', 'joinBlock:NEWEST']);
    expect(await screen.findByText('Unirme NEWEST')).toBeTruthy();

    // Opened once: a later change of user opens nothing more.
    await act(async () => t.container.read(identityProvider.controller).set({ ...ANA, userId: 'u-2' }));
    expect(t.stack()).toEqual(['home', 'joinBlock:NEWEST']);
  });
});
