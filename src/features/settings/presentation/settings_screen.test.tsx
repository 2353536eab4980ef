/*
 * Renders SettingsScreen in a navigation stack and drives it by test ids, with identity storage,
 * push, permissions, platform and update client replaced by fakes. setUp builds one provider
 * container that the screen and the test share. A test can therefore prepare a fake before
 * rendering, push new state into a controller while the screen is open, and read from the
 * providers what a tap changed.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../../test/support/fakes/fake_push_messaging';
import { renderWithApp } from '../../../../test/support/render_app';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { proteccionActivaEnabledProvider } from '@/features/alert_ws/application/proteccion_activa_enabled_provider';
import { GROUPS_CACHE_KEY } from '@/features/contacts/data/groups_cache';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { MeshBundleController } from '@/features/mesh/application/mesh_bundle_controller';
import {
  meshArmedProvider,
  meshAvailableProvider,
  meshBundleControllerProvider,
  meshPermissionsProvider,
  meshSignOutWipeProvider,
} from '@/features/mesh/application/mesh_providers';
import { MeshBundleCache } from '@/features/mesh/data/mesh_credential_cache';
import type { MeshPermissionResult } from '@/features/mesh/data/mesh_permission_result';
import { MeshPermissions } from '@/features/mesh/data/mesh_permissions';
import { PushController } from '@/features/push/application/push_controller';
import type { PushPermission } from '@/features/push/application/push_state';
import { pushControllerProvider } from '@/features/push/application/push_providers';
import { appPlatformProvider, updateClientProvider } from '@/features/update/application/update_providers';
import { FakeAppPlatform, FakeUpdateClient } from '@/features/update/application/update_test_fakes';
import { OptionalModule } from '../application/optional_module';
import { fallDetectionEnabledProvider, optionalModuleProvider, prefsStoreProvider } from '../application/settings_providers';
import { InMemoryPrefsStore } from '../data/prefs_store';
import { MESH_DENIED_TEXT, MESH_PERMANENTLY_DENIED_TEXT, meshDescription, SettingsScreen } from './settings_screen';

/**
 * A bundle controller whose sources all give null, so the number of known neighbours changes only
 * when a test sets it.
 */
class Neighbours extends MeshBundleController {
  constructor() {
    super({
      keyring: () => null,
      source: () => null,
      keys: () => null,
      keysWhenReady: () => Promise.resolve(null),
      cache: () => new MeshBundleCache(new InMemoryPrefsStore()),
      node: () => null,
    });
  }

  setCount(count: number): void {
    this.setState({ count });
  }
}

/**
 * A push controller over fake messaging and notifications; the test sets the permission directly
 * instead of going through a system prompt.
 */
class Push extends PushController {
  constructor() {
    super({
      messaging: new FakePushMessaging(),
      localNotifications: () => new FakeLocalNotifications(),
      deviceTokenClient: () => null,
      onDeviceTokenClientChange: () => () => {},
    });
  }

  setPermission(permission: PushPermission): void {
    // The spread keeps the other fields of the push state, which the screen may read too.
    this.setState({ ...this.state, permission });
  }
}

/**
 * `held` answers the check and `answer` the request, independently: a granted request does not
 * turn `held` on. `requests` tells whether the user would have been asked at all.
 */
class Permissions extends MeshPermissions {
  held = false;
  answer: MeshPermissionResult = 'granted';
  requests = 0;

  override hasAll(): Promise<boolean> {
    return Promise.resolve(this.held);
  }

  override request(): Promise<MeshPermissionResult> {
    this.requests += 1;
    return Promise.resolve(this.answer);
  }
}

const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * Prints the route's name and parameters as text, so one query checks both the destination and
 * what was handed over. A route without parameters shows `{}`, as in "pantalla central {}".
 */
const Screen = (name: string) =>
  function Named({ route }: NativeStackScreenProps<ParamListBase>) {
    return <Text>{`pantalla ${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
/**
 * The pages are created once, outside any render. A component made anew on each render would be a
 * new type to React, which would then remount it.
 */
const Home = Screen('inicio');
const Contacts = Screen('contactos');
const Share = Screen('compartir');
const Central = Screen('central');
const Emergencias = Screen('emergencias');

/**
 * Each call gives fresh fakes and a fresh container, so no switch or identity carries over between
 * tests. The mesh is available unless a test passes false.
 */
function setUp(opts: { mesh?: boolean } = {}) {
  const store = new InMemoryPrefsStore();
  const identityStore = new FakeSecureIdentityStore();
  const neighbours = new Neighbours();
  const push = new Push();
  const permissions = new Permissions();
  const container = new ProviderContainer({
    overrides: [
      prefsStoreProvider.overrideWithValue(store),
      settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: 'https://pelko.example/' })),
      identityProvider.overrideWith(() => new IdentityNotifier(identityStore, { userId: 'u1', token: 't', name: 'Ana' })),
      meshAvailableProvider.overrideWithValue(opts.mesh ?? true),
      meshBundleControllerProvider.overrideWithValue(neighbours),
      meshPermissionsProvider.overrideWithValue(permissions),
      pushControllerProvider.overrideWithValue(push),
      appPlatformProvider.overrideWithValue(new FakeAppPlatform()),
      updateClientProvider.overrideWithValue(new FakeUpdateClient()),
    ],
  });
  // Rendering is a separate step so that a test can adjust the fakes first. The initial state
  // places settings on top of home, which gives signing out a first route to return to.
  const render = () =>
    renderWithApp(
      <NavigationContainer initialState={{ routes: [{ name: 'home' }, { name: 'settings' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="settings" component={SettingsScreen} />
          <Stack.Screen name="contacts" component={Contacts} />
          <Stack.Screen name="shareApp" component={Share} />
          <Stack.Screen name="central" component={Central} />
          <Stack.Screen name="emergencias" component={Emergencias} />
        </Stack.Navigator>
      </NavigationContainer>,
      { container },
    );
  // A function, so the snack bar is read at the time of the check and not when setUp runs.
  const snack = () => container.read(snackBarProvider);
  return { store, identityStore, neighbours, push, permissions, container, render, snack };
}

it('lists the four sections in order, the modules in catalogue order', async () => {
  await setUp().render();
  // Matches come back in the order of the tree, so comparing the whole list checks the order as
  // well as the presence of the headings.
  const texts = screen.getAllByText(/^(Seguridad personal|Tu central|Módulos opcionales|Acerca de)$/).map((t) => t.props.children);
  expect(texts).toEqual(['Seguridad personal', 'Tu central', 'Módulos opcionales', 'Acerca de']);
  // The pattern allows letters only after the prefix, so `settings-module-alarma` matches while
  // `settings-module-alarma-tile` does not, and each module is listed once.
  expect(screen.getAllByTestId(/^settings-module-[a-zA-Z]+$/).map((e) => e.props.testID)).toEqual([
    'settings-module-gafas',
    'settings-module-feed',
    'settings-module-history',
    'settings-module-myIncidents',
    'settings-module-alertRules',
    'settings-module-block',
    'settings-module-messages',
    'settings-module-alarma',
  ]);
  expect(screen.getByText('Vienen apagados. Prendé solo lo que vayas a usar: aparecen en el Inicio.')).toBeTruthy();
  expect(screen.getByText('Seguridad de mi barrio')).toBeTruthy();
  expect(screen.getByText('Buscar actualizaciones')).toBeTruthy();
});

it('switches fall detection, protection and a module through their providers', async () => {
  const { container, store, render } = setUp();
  await render();
  // The store is empty, so this is the default of the protection switch. It starts on, which is
  // why the test turns it off while the others are turned on.
  expect(screen.getByTestId('settings-proteccion').props.on).toBe(true);
  await fireEvent(screen.getByTestId('settings-proteccion'), 'valueChange', false);
  expect(container.read(proteccionActivaEnabledProvider)).toBe(false);
  await fireEvent(screen.getByTestId('settings-fall-detection'), 'valueChange', true);
  expect(container.read(fallDetectionEnabledProvider)).toBe(true);
  // Pressing the row is enough to switch a module; the switch itself gets no event here.
  await fireEvent.press(screen.getByTestId('settings-module-alarma-tile'));
  expect(container.read(optionalModuleProvider(OptionalModule.alarma))).toBe(true);
  expect(store.getBool('pelko_mod_alarma')).toBe(true);
  expect(screen.getByTestId('settings-module-alarma').props.on).toBe(true);
});

it('shows the mesh entry only while the mesh is available', async () => {
  await setUp({ mesh: false }).render();
  expect(screen.queryByTestId('settings-mesh')).toBeNull();
  expect(screen.queryByText('Red vecinal sin internet')).toBeNull();
  // Proves that the rest of the screen was rendered; the two null checks above would also pass on
  // an empty one.
  expect(screen.getByText('Notificaciones')).toBeTruthy();
});

it('names the known neighbours only from one', async () => {
  // Without neighbours the description has three lines; from one neighbour on, the count is its
  // last line.
  expect(meshDescription(0).split('\n')).toHaveLength(3);
  expect(meshDescription(2).split('\n').at(-1)).toBe('Vecinos conocidos: 2');
  const { neighbours, render } = setUp();
  await render();
  expect(screen.queryByText(/Vecinos conocidos/)).toBeNull();
  // act lets the state change and the new render finish before the text is looked up.
  await act(async () => neighbours.setCount(1));
  // The `$` ties the match to the end of the text, so a count of 10 would not pass for 1.
  expect(screen.getByText(/Vecinos conocidos: 1$/)).toBeTruthy();
});

// The columns are the answer to the permission request, whether the mesh ends up armed, the snack
// bar text and whether that snack bar stays. Granting shows no message, and a plain denial shows
// one without the further check for a lasting bar.
it.each<[MeshPermissionResult, boolean, string | undefined, boolean]>([
  ['granted', true, undefined, false],
  ['denied', false, MESH_DENIED_TEXT, false],
  ['permanentlyDenied', false, MESH_PERMANENTLY_DENIED_TEXT, true],
])('arming the mesh when the permissions are %s', async (answer, armed, text, stays) => {
  const { container, permissions, snack, render } = setUp();
  permissions.answer = answer;
  await render();
  await fireEvent(screen.getByTestId('settings-mesh'), 'valueChange', true);
  // `held` is false by default, so the screen has to ask, and it must do so once.
  expect(permissions.requests).toBe(1);
  expect(container.read(meshArmedProvider)).toBe(armed);
  expect(snack()?.text).toBe(text);
  // After a permanent denial the message has no time limit and carries a button to the phone's
  // settings.
  if (stays) expect(snack()).toMatchObject({ durationMs: null, action: { label: 'Abrir Ajustes' } });
});

it('arms without asking when the permissions are held, and disarms directly', async () => {
  const { container, permissions, render } = setUp();
  permissions.held = true;
  await render();
  await fireEvent(screen.getByTestId('settings-mesh'), 'valueChange', true);
  // hasAll() already answers true, so no request may be made.
  expect(permissions.requests).toBe(0);
  expect(container.read(meshArmedProvider)).toBe(true);
  // Switching off needs no permission, so the state changes without a request.
  await fireEvent(screen.getByTestId('settings-mesh'), 'valueChange', false);
  expect(container.read(meshArmedProvider)).toBe(false);
});

it('follows the notification permission while open', async () => {
  const { push, render } = setUp();
  await render();
  expect(screen.getByText('Permiso pendiente. Sin notificaciones no te llegan los avisos con la app cerrada.')).toBeTruthy();
  // Changed while the screen is mounted: the text must follow the controller and not a value read
  // once on opening.
  await act(async () => push.setPermission('granted'));
  expect(screen.getByText('Activadas: vas a recibir avisos de caídas y SOS aunque tengas la app cerrada.')).toBeTruthy();
});

// Three of the rows open their page without parameters. The share row also passes a link, made
// from the base address configured in setUp without doubling its final slash.
it.each([
  ['settings-contacts', 'pantalla contactos {}'],
  ['settings-central', 'pantalla central {}'],
  ['settings-emergencias', 'pantalla emergencias {}'],
  ['settings-share', 'pantalla compartir {"link":"https://pelko.example/?ref=app"}'],
])('%s opens its screen as a new page', async (key, shown) => {
  await setUp().render();
  await fireEvent.press(screen.getByTestId(key));
  // findByText keeps looking until the new page has been rendered, which may be after the press
  // has returned.
  expect(await screen.findByText(shown)).toBeTruthy();
});

describe('signing out', () => {
  // Stores a group before rendering, so there is cached data for signing out to clear or for
  // cancelling to keep, and returns the setup with the dialog already open.
  async function openDialog() {
    const s = setUp();
    await s.store.setString(GROUPS_CACHE_KEY, JSON.stringify([{ id: 'g1', name: 'Cuadra' }]));
    await s.render();
    await fireEvent.press(screen.getByTestId('settings-logout'));
    const dialog = await screen.findByTestId('settings-logout-dialog');
    expect(within(dialog).getByText('¿Cerrar sesión?')).toBeTruthy();
    return s;
  }

  // The presses are wrapped in functions because the table is built before any test has rendered
  // the dialog.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('settings-logout-cancel'))],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('settings-logout-dialog-backdrop'))],
  ])('changes nothing on %s', async (_what, answer) => {
    const { container, identityStore, store } = await openDialog();
    await answer();
    expect(screen.queryByTestId('settings-logout-dialog')).toBeNull();
    // The identity, its stored copy and the cached groups are checked separately, since signing
    // out touches all three.
    expect(container.read(identityProvider)?.userId).toBe('u1');
    expect(identityStore.clearCalls).toBe(0);
    expect(store.getString(GROUPS_CACHE_KEY)).toContain('g1');
  });

  it('on "Cerrar sesión" clears the identity and the cached groups and returns to the first route', async () => {
    const { container, identityStore, store } = await openDialog();
    await fireEvent.press(screen.getByTestId('settings-logout-confirm'));
    // Home is the only page that prints this text, so finding it shows that the stack went back to
    // its first route.
    expect(await screen.findByText('pantalla inicio {}')).toBeTruthy();
    expect(container.read(identityProvider)).toBeNull();
    expect(identityStore.clearCalls).toBe(1);
    // The cache is left as an empty JSON list and not as a missing key, so "[]" is expected here
    // instead of undefined.
    expect(store.getString(GROUPS_CACHE_KEY)).toBe('[]');
    // The mesh's seeds and credentials went with the user.
    await waitFor(() => expect(container.read(meshSignOutWipeProvider)).toBe(1));
  });
});
