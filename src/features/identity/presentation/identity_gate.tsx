import type { ComponentType } from 'react';

import { useWatch } from '../../../core/providers';
import { identityProvider } from '../application/identity_providers';
import { RegistrationScreen } from './registration_screen';

/**
 * The home screen for a signed-in user (a non-empty user id), otherwise
 * `signedOut`: registration unless told.
 */
export function IdentityGate({
  home: Home,
  signedOut: SignedOut = RegistrationScreen,
}: {
  readonly home: ComponentType;
  readonly signedOut?: ComponentType;
}) {
  const identity = useWatch(identityProvider);
  return identity !== null && identity.userId !== '' ? <Home /> : <SignedOut />;
}
