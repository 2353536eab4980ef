import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { identityProvider } from '../../identity/application/identity_providers';
import { IdentityNotifier } from '../../identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '../../identity/data/secure_identity_store';
import { OptionalModule } from '../../settings/application/optional_module';
import { optionalModuleProvider } from '../../settings/application/settings_providers';
import { InicioScreen } from './inicio_screen';

it('shows the signed-in name and one tile per module switched on, in catalogue order', async () => {
  const container = new ProviderContainer({
    overrides: [
      identityProvider.overrideWith(
        () => new IdentityNotifier(new FakeSecureIdentityStore(), { userId: 'u', token: '', name: 'Ana' }),
      ),
    ],
  });
  await render(
    <ProviderScope container={container}>
      <PaperProvider>
        <InicioScreen />
      </PaperProvider>
    </ProviderScope>,
  );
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
