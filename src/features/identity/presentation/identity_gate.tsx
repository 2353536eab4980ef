import type { ComponentType } from 'react';

import { useWatch } from '@/core/providers';
import { identityProvider } from '../application/identity_providers';
import { RegistrationScreen } from './registration_screen';

/**
 * The home screen for a signed-in user (a non-empty user id), otherwise
 * `signedOut`: registration unless told.
 */
export function IdentityGate({
  home: Home,
  signedOut,
}: {
  readonly home: ComponentType;
  readonly signedOut?: ComponentType;
}) {
  const identity = useWatch(identityProvider);
  if (identity !== null && identity.userId !== '') return <Home />;
  // Named only here, registration's module loads only for someone signed out.
  const SignedOut = signedOut ?? RegistrationScreen;
  return <SignedOut />;
}
