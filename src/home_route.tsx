import { useWatch } from './core/providers';
import { InicioScreen } from './features/home/presentation/inicio_screen';
import { IdentityGate } from './features/identity/presentation/identity_gate';
import { startupFailedProvider } from './startup_failed_provider';
import { StartupFailedScreen } from './startup_failed_screen';

/** The first route: the home screen for a signed-in user, registration otherwise. */
export function HomeRoute() {
  const startupFailed = useWatch(startupFailedProvider);
  return <IdentityGate home={InicioScreen} signedOut={startupFailed ? StartupFailedScreen : undefined} />;
}
