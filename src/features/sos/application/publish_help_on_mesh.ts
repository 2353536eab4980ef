import { errorText, log } from '@/core/log';
import type { ProviderListenable } from '@/core/providers';
import { newMessageId } from '@/features/chat/data/new_message_id';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { meshArmedProvider, meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import { within } from '../data/within';

/** What the help text needs of the providers: a `Ref` or a `ProviderContainer`. */
export type ProviderReader = { read<T>(p: ProviderListenable<T>): T };

/** The longest wait for one group; the groups are tried together, so this bounds the whole help. */
export const MESH_HELP_GROUP_TIMEOUT_MS = 5_000;

/**
 * Publishes a help text to each of the user's groups over the offline mesh;
 * true when at least one group was reached. Nothing goes out while the mesh
 * is not armed, has no bridge, or the groups are not loaded. Answers within
 * `MESH_HELP_GROUP_TIMEOUT_MS`.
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
  // All groups at once: each waits for a neighbour to take its envelope, and
  // in turn a few silent groups would use up the whole bound.
  const results = await Promise.all(
    list.map(async (group) => {
      try {
        const result = await within(
          () => bridge.publishGroupMessage(text, group.id, newMessageId(), name === '' ? undefined : name),
          MESH_HELP_GROUP_TIMEOUT_MS,
        );
        return result.failure === undefined;
      } catch (err) {
        log(`publishHelpOnMesh: grupo ${group.id} sin aviso (${errorText(err)})`);
        return false;
      }
    }),
  );
  return results.some(Boolean);
}
