/*
 * Checks the guard around each single screen: when one fails to render, the navigator stays
 * mounted and its state can still change. The `failing` set decides which screens throw, and the
 * tests press the fallback's buttons and compare the resulting routes. They cover leaving a broken
 * screen in either direction and trying the same screen again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../test/support/render_app';
import { captureLogs } from '../log';
import type { RootStackParamList, RouteName } from '@/routes';
import { createAppNavigatorRef } from './app_navigator';
import { screenBoundaryLayout } from './screen_boundary_layout';
import { SCREEN_FAILED_TEXT } from './screen_error_fallback';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Replaced as a whole rather than changed in place; the screens read the variable on every render,
 * so a new set takes effect at the next one.
 */
let failing: ReadonlySet<RouteName> = new Set();
/**
 * Makes a component bound to one route name. It is called once per screen at module level, because
 * a component created anew on each render would be remounted every time.
 */
const screenOf = (name: RouteName) =>
  function Screen() {
    if (failing.has(name)) throw new Error(`${name} rota`);
    return <Text>{`pantalla ${name}`}</Text>;
  };
const Home = screenOf('home');
const Sos = screenOf('sos');

/**
 * Starts the stack with the given routes, the last one on top: ['home', 'sos'] gives index 1, so
 * sos shows with home beneath it. This puts a failing screen above home without navigating there
 * first.
 */
async function renderStack(initial: RouteName[]) {
  const ref = createAppNavigatorRef();
  await renderWithApp(
    <NavigationContainer
      ref={ref}
      initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenLayout={screenBoundaryLayout}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="sos" component={Sos} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('screenBoundaryLayout', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
    // React reports every caught render failure on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
    // The set outlives a test, so a name left in it would break that screen in the next one.
    failing = new Set();
  });

  it('keeps the SOS one tap away from a home screen that keeps failing', async () => {
    failing = new Set(['home']);
    const ref = await renderStack(['home']);
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(logs.lines).toContain('pantalla home: falló al mostrarse (home rota)');

    // Home is still in `failing` here: the SOS screen must open without home ever recovering.
    await fireEvent.press(screen.getByTestId('screen-error-sos'));
    expect(await screen.findByText('pantalla sos')).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['home', 'sos']);
  });

  it('goes back to home from a failing screen above it', async () => {
    failing = new Set(['sos']);
    const ref = await renderStack(['home', 'sos']);
    await fireEvent.press(screen.getByTestId('screen-error-home'));
    // The failing page is gone from the stack, not merely covered by a second home.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.getByText('pantalla home')).toBeTruthy();
  });

  it.each([
    ['home', 'screen-error-home'],
    ['sos', 'screen-error-sos'],
  ] as const)('tries the %s screen again from its own fallback', async (name, button) => {
    failing = new Set([name]);
    const ref = await renderStack(name === 'home' ? ['home'] : ['home', 'sos']);
    // Cleared after the fallback is up and before the press, so that the retry is what brings the
    // screen back.
    failing = new Set();
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText(`pantalla ${name}`)).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
    // The retry must leave the user on the same route, so recovery does not depend on moving to
    // another screen.
    expect(ref.getCurrentRoute()?.name).toBe(name);
  });
});
