import { errorText, log } from '@/core/log';
import type { ProviderListenable } from '@/core/providers';
import { newMessageId } from '@/features/chat/data/new_message_id';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { meshArmedProvider, meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import { within } from '../data/within';

/** What the help text needs of the providers: a `Ref` or a `ProviderContainer`. */
export type ProviderReader = { read<T>(p: ProviderListenable<T>): T };

/** The longest wait for the whole help: the alert's outcome waits for it. */
export const MESH_HELP_TIMEOUT_MS = 10_000;

/** The longest wait for one group, so a silent one leaves time for the next. */
export const MESH_HELP_GROUP_TIMEOUT_MS = 5_000;

/**
 * Publishes a help text to each of the user's groups over the offline mesh;
 * true when at least one group was reached. Nothing goes out while the mesh
 * is not armed, has no bridge, or the groups are not loaded. Answers within
 * `MESH_HELP_TIMEOUT_MS`: groups not tried by then are skipped.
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
  const deadline = Date.now() + MESH_HELP_TIMEOUT_MS;
  let reached = false;
  for (const group of list) {
    const left = deadline - Date.now();
    if (left <= 0) {
      log(`publishHelpOnMesh: sin tiempo para el grupo ${group.id}`);
      break;
    }
    // One group's error or silence must not keep the help from the others.
    try {
      const result = await within(
        () => bridge.publishGroupMessage(text, group.id, newMessageId(), name === '' ? undefined : name),
        Math.min(MESH_HELP_GROUP_TIMEOUT_MS, left),
      );
      if (result.failure === undefined) reached = true;
    } catch (err) {
      log(`publishHelpOnMesh: grupo ${group.id} sin aviso (${errorText(err)})`);
    }
  }
  return reached;
}
