/*
 * Checks that pushRoute reports whether it pushed, both for a ref that no container has taken and
 * for one attached to a mounted stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/routes';
import { createAppNavigatorRef, pushRoute } from './app_navigator';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>inicio</Text>;

describe('pushRoute', () => {
  it('does nothing while no navigator is mounted', () => {
    expect(pushRoute(createAppNavigatorRef(), 'home')).toBe(false);
  });

  it('pushes a new page once the navigator is ready', async () => {
    const ref = createAppNavigatorRef();
    await render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The result is carried out through a variable because the push changes navigation state and
    // has to run inside act.
    let pushed = false;
    await act(async () => {
      pushed = pushRoute(ref, 'home');
    });
    expect(pushed).toBe(true);
    // A push adds a page even when the same route is already on top, so home now lies over home.
    expect(ref.getRootState()?.routes).toHaveLength(2);
  });
});
