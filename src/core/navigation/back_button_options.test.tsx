/*
 * Checks the web form of the back button inside a real stack, since whether it appears depends on
 * the navigator's own history. The test starts on the first screen, opens a second and returns
 * through the button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../test/support/render_app';
import type { RootStackParamList } from '@/routes';
import { createAppNavigatorRef } from './app_navigator';
import { backButtonOptions } from './back_button_options';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>inicio</Text>;
const Sos = () => <Text>sos</Text>;

describe('backButtonOptions', () => {
  it('gives the browser a back button named "Atrás" that goes back', async () => {
    const ref = createAppNavigatorRef();
    // 'web' is passed explicitly because other platforms get no `headerLeft`, whatever platform
    // the test runs as.
    await renderWithApp(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={backButtonOptions('web')}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="sos" component={Sos} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // On the first screen `canGoBack` is false, so `headerLeft` renders null.
    expect(screen.queryByLabelText('Atrás')).toBeNull();
    await act(async () => ref.navigate('sos'));
    await fireEvent.press(screen.getByLabelText('Atrás'));
    expect(ref.getCurrentRoute()?.name).toBe('home');
  });

});
