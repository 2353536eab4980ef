import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { InicioScreen } from './inicio_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <InicioScreen />;
const Sos = () => <Text>pantalla sos</Text>;
const Contacts = () => <Text>pantalla contactos</Text>;
const Block = () => <Text>pantalla cuadra</Text>;
const Feed = () => <Text>pantalla noticias</Text>;

async function renderHome(container: ProviderContainer) {
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="sos" component={Sos} />
        <Stack.Screen name="contacts" component={Contacts} />
        <Stack.Screen name="blockPresence" component={Block} />
        <Stack.Screen name="feed" component={Feed} />
      </Stack.Navigator>
    </NavigationContainer>,
    { container },
  );
}

it('shows the signed-in name and one tile per module switched on, in catalogue order', async () => {
  const container = new ProviderContainer({
    overrides: [
      identityProvider.overrideWith(
        () => new IdentityNotifier(new FakeSecureIdentityStore(), { userId: 'u', token: '', name: 'Ana' }),
      ),
    ],
  });
  await renderHome(container);
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.queryByTestId(/^inicio-module-/)).toBeNull();
  await act(async () => {
    container.read(optionalModuleProvider(OptionalModule.alarma).controller).set(true);
    container.read(optionalModuleProvider(OptionalModule.feed).controller).set(true);
  });
  expect(screen.getAllByTestId(/^inicio-module-[a-zA-Z]+$/).map((e) => e.props.testID)).toEqual([
    'inicio-module-feed',
    'inicio-module-alarma',
  ]);
});

it('opens the SOS screen from its button', async () => {
  await renderHome(new ProviderContainer());
  await fireEvent.press(screen.getByTestId('inicio-sos'));
  expect(await screen.findByText('pantalla sos')).toBeTruthy();
});

it.each([
  ['the contacts from "Avisa a"', 'tile-avisa', 'pantalla contactos'],
  ['the cuadra from its module tile', 'inicio-module-block', 'pantalla cuadra'],
  ['the feed from its module tile', 'inicio-module-feed', 'pantalla noticias'],
])('opens %s', async (_what, key, shown) => {
  const container = new ProviderContainer();
  container.read(optionalModuleProvider(OptionalModule.block).controller).set(true);
  container.read(optionalModuleProvider(OptionalModule.feed).controller).set(true);
  await renderHome(container);
  await fireEvent.press(screen.getByTestId(key));
  expect(await screen.findByText(shown)).toBeTruthy();
});
