import { InicioScreen } from './features/home/presentation/inicio_screen';
import { IdentityGate } from './features/identity/presentation/identity_gate';

/** The first route: the home screen for a signed-in user, registration otherwise. */
export function HomeRoute() {
  return <IdentityGate home={InicioScreen} />;
}
