import { errorText, log } from '../../../core/log';
import type { ProviderListenable } from '../../../core/providers';
import { newMessageId } from '../../chat/data/new_message_id';
import { groupsProvider } from '../../contacts/application/contacts_providers';
import { currentUserNameProvider } from '../../identity/application/identity_providers';
import { meshArmedProvider, meshChatBridgeProvider } from '../../mesh/application/mesh_providers';

/** What the help text needs of the providers: a `Ref` or a `ProviderContainer`. */
export type ProviderReader = { read<T>(p: ProviderListenable<T>): T };

/**
 * Publishes a help text to each of the user's groups over the offline mesh;
 * true when at least one group was reached. Nothing goes out while the mesh
 * is not armed, has no bridge, or the groups are not loaded.
 */
export async function publishHelpOnMesh(providers: ProviderReader, helpText: (name: string) => string): Promise<boolean> {
  if (!providers.read(meshArmedProvider)) return false;
  const bridge = providers.read(meshChatBridgeProvider);
  if (bridge === null) return false;
  const groups = providers.read(groupsProvider);
  const list = groups.status === 'data' ? groups.value : [];
  if (list.length === 0) return false;

  const name = providers.read(currentUserNameProvider).trim();
  const text = helpText(name === '' ? 'Un vecino' : name);
  let reached = false;
  for (const group of list) {
    // One group's error must not keep the help from the others.
    try {
      const result = await bridge.publishGroupMessage(text, group.id, newMessageId(), name === '' ? undefined : name);
      if (result.failure === undefined) reached = true;
    } catch (err) {
      log(`publishHelpOnMesh: grupo ${group.id} sin aviso (${errorText(err)})`);
    }
  }
  return reached;
}
