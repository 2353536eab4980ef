/*
 * Checks that hidden escalation ids belong to the signed-in user, using a real identity notifier
 * over a fake store.
 */
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { hiddenEscalationsProvider } from './hidden_escalations_provider';

it('keeps hidden ids while the same user is signed in, and starts from none for the next one', async () => {
  const identity = new IdentityNotifier(new FakeSecureIdentityStore(), { userId: 'ana', token: 't', name: 'Ana' });
  const container = new ProviderContainer({ overrides: [identityProvider.overrideWithValue(identity)] });
  const hide = (id: string) => container.read(hiddenEscalationsProvider.controller).hide(id);
  hide('e1');
  hide('e2');
  // Hiding e1 again neither duplicates it nor moves it behind e2.
  hide('e1');
  expect([...container.read(hiddenEscalationsProvider)]).toEqual(['e1', 'e2']);

  // No explicit clearing is done here; the change of identity alone must empty the set.
  await identity.logout();
  expect(container.read(hiddenEscalationsProvider).size).toBe(0);
  container.dispose();
});
