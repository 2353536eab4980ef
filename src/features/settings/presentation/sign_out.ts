import { errorText, log } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { groupsCacheProvider } from '@/features/contacts/application/contacts_providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { meshSignOutWipeProvider } from '@/features/mesh/application/mesh_providers';

/**
 * Signs the user out of this phone, leaving nothing of theirs to act for the
 * next one: the socket and the service follow the identity and stop, the
 * mesh wipes its seeds and credentials when the user goes, and the cached
 * groups are forgotten, before (the groups read again at once) and after
 * (a list that arrived meanwhile). Queued alerts and messages keep their
 * author and wait for them. Never fails: storage failures are swallowed.
 */
export async function signOut(container: ProviderContainer): Promise<void> {
  // Created now if nothing did yet, so it sees the user go.
  container.read(meshSignOutWipeProvider);
  await forgetGroups(container);
  const identity = container.read(identityProvider.controller);
  try {
    await identity.logout();
  } catch (err) {
    // The store swallows its own failures; whatever else went wrong, nobody stays signed in.
    log(`signOut: ${errorText(err)}`);
    identity.set(null);
  }
  await forgetGroups(container);
}

async function forgetGroups(container: ProviderContainer): Promise<void> {
  try {
    await container.read(groupsCacheProvider).save([]);
  } catch (err) {
    log(`signOut: grupos guardados no borrados (${errorText(err)})`);
  }
}
