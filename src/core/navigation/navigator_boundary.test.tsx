/*
 * Checks recovery from a failure outside every screen, when the navigator itself has been
 * unmounted and cannot take a push. The `broken` flag makes a sibling of the navigator throw, and
 * the fallback's buttons then mount everything again. The tests differ in when the flag is
 * cleared: before the SOS button is pressed, or between that press and the home button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../test/support/render_app';
import { captureLogs } from '../log';
import type { RootStackParamList } from '@/routes';
import { createAppNavigatorRef } from './app_navigator';
import { NavigatorBoundary } from './navigator_boundary';
import { SCREEN_FAILED_TEXT } from './screen_error_fallback';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>pantalla home</Text>;
const Sos = () => <Text>pantalla sos</Text>;

// Something next to the navigator, outside every screen, as the snack bar host is.
let broken = false;
/**
 * Reads `broken` at render time, so clearing the flag before a button is pressed lets the next
 * mount succeed. It sits beside the NavigationContainer but inside the boundary, so its error
 * takes the navigator down too.
 */
function BesideTheScreens() {
  if (broken) throw new Error('fuera de las pantallas');
  return null;
}

async function renderNavigator() {
  const ref = createAppNavigatorRef();
  await renderWithApp(
    <NavigatorBoundary navigator={ref}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="sos" component={Sos} />
        </Stack.Navigator>
      </NavigationContainer>
      <BesideTheScreens />
    </NavigatorBoundary>,
  );
  return ref;
}

describe('NavigatorBoundary', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
    // React reports every caught render failure on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set before each render, so the first mount fails and every test starts from the fallback.
    broken = true;
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
  });

  it('mounts the navigator again and pushes the SOS screen once it is ready', async () => {
    const ref = await renderNavigator();
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(logs.lines).toContain('navegador: falló al mostrarse (fuera de las pantallas)');
    broken = false;
    // The ref is not ready at this point, so the press registers a listener for 'ready' and then
    // retries; the push happens once the new navigator reports in, on top of its home screen.
    await fireEvent.press(screen.getByTestId('screen-error-sos'));
    expect(await screen.findByText('pantalla sos')).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['home', 'sos']);
  });

  it('drops an SOS asked for while the navigator still failed once home is chosen', async () => {
    const ref = await renderNavigator();
    // With `broken` still set, the retry fails again and the SOS push is left waiting on its
    // listener.
    await fireEvent.press(screen.getByTestId('screen-error-sos'));
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByTestId('screen-error-home'));
    expect(await screen.findByText('pantalla home')).toBeTruthy();
    // The home button drops the waiting push before it retries. Otherwise the listener would fire
    // on this mount and the routes would be home and sos.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
  });
});
