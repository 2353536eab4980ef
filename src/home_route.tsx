import { useWatch } from './core/providers';
import { InicioScreen } from './features/home/presentation/inicio_screen';
import { IdentityGate } from './features/identity/presentation/identity_gate';
import { startupFailedProvider } from './startup_failed_provider';
import { StartupFailedScreen } from './startup_failed_screen';

// Named only inside a render, the home screen's module loads for a signed-in
// user and registration does not wait for it (metro.config.js).
function Inicio() {
  return <InicioScreen />;
}

/** The first route: the home screen for a signed-in user, registration otherwise. */
export function HomeRoute() {
  const startupFailed = useWatch(startupFailedProvider);
  return <IdentityGate home={Inicio} signedOut={startupFailed ? StartupFailedScreen : undefined} />;
}
