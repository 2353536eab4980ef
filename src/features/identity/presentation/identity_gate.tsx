import type { ComponentType } from 'react';

import { useWatch } from '../../../core/providers';
import { identityProvider } from '../application/identity_providers';
import { RegistrationScreen } from './registration_screen';

/** The home screen for a signed-in user (a non-empty user id), registration otherwise. */
export function IdentityGate({ home: Home }: { readonly home: ComponentType }) {
  const identity = useWatch(identityProvider);
  return identity !== null && identity.userId !== '' ? <Home /> : <RegistrationScreen />;
}
