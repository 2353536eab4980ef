import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../../routes';
import { createAppNavigatorRef } from './app_navigator';
import { backButtonOptions } from './back_button_options';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>inicio</Text>;
const Sos = () => <Text>sos</Text>;

describe('backButtonOptions', () => {
  it('gives the browser a back button named "Atrás" that goes back', async () => {
    const ref = createAppNavigatorRef();
    await render(
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={backButtonOptions('web')}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="sos" component={Sos} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    expect(screen.queryByLabelText('Atrás')).toBeNull();
    await act(async () => ref.navigate('sos'));
    await fireEvent.press(screen.getByLabelText('Atrás'));
    expect(ref.getCurrentRoute()?.name).toBe('home');
  });

});
