import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { backButtonOptions } from './core/navigation/back_button_options';
import { pelkoColors } from './theme/pelko_colors';
import type { RootStackParamList } from './routes';
import { SosScreen } from './features/sos/presentation/sos_screen';
import { HomeRoute } from './home_route';

const Stack = createNativeStackNavigator<RootStackParamList>();
const backButton = backButtonOptions();

/** The root stack: every screen of the app is registered here. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={{
        ...backButton,
        headerStyle: { backgroundColor: pelkoColors.offWhite },
        headerTintColor: pelkoColors.ink,
        headerShadowVisible: false,
        headerTitleAlign: 'left',
        headerTitleStyle: { fontSize: 24, fontWeight: '800', color: pelkoColors.ink },
        contentStyle: { backgroundColor: pelkoColors.offWhite },
      }}
    >
      <Stack.Screen name="home" component={HomeRoute} options={{ headerShown: false }} />
      <Stack.Screen name="sos" component={SosScreen} options={{ title: 'SOS' }} />
    </Stack.Navigator>
  );
}
