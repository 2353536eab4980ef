/*
 * Checks publishHelpOnMesh against a ProviderContainer whose providers are replaced by fixed
 * values, with a fake bridge in place of the radio. The container() helper builds the case that
 * works, an armed mesh with one group and a named user, and tests pass in the part they are about.
 * The bridge records a publish before it answers, which tells a group that was tried from one that
 * was reached. The timeout tests start the call first and then move a fake clock.
 */
import { Subject } from 'rxjs';

import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { MeshPublishResult } from '@/features/mesh/data/mesh_publish_result';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { MESH_HELP_GROUP_TIMEOUT_MS, publishHelpOnMesh } from './publish_help_on_mesh';

type Publish = { body: string; groupId: string; clientId: string; senderName?: string };

/** Answers per group: a result, or an error to throw. */
class FakeMeshChatBridge implements MeshChatBridge {
  readonly published: Publish[] = [];
  readonly incoming = new Subject<ChatMessage>();

  constructor(private readonly answers: Record<string, MeshPublishResult | Error> = {}) {}

  publishGroupMessage(body: string, groupId: string, clientId: string, senderName?: string): Promise<MeshPublishResult> {
    this.published.push({ body, groupId, clientId, senderName });
    // A group without an entry gets a result with no failure field, which publishHelpOnMesh counts
    // as reached: with an error for g1 alone, g2 still succeeds.
    const answer = this.answers[groupId] ?? { clientId };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

const help = (name: string) => `ayuda de ${name}`;
const groups = (...ids: string[]) => ids.map((id) => new ContactGroup({ id, name: `Cuadra ${id}` }));

/**
 * Missing options fall back to the case that works. For the bridge, undefined means a new fake
 * while null is passed on as it is, so a test can ask for a container with no bridge.
 */
function container(opts: { armed?: boolean; bridge?: MeshChatBridge | null; groups?: ContactGroup[]; name?: string }) {
  const store = new InMemoryPrefsStore();
  void store.setBool('mesh_armed', opts.armed ?? true);
  return new ProviderContainer({
    overrides: [
      prefsStoreProvider.overrideWithValue(store),
      meshChatBridgeProvider.overrideWithValue(opts.bridge === undefined ? new FakeMeshChatBridge() : opts.bridge),
      groupsProvider.overrideWithValue(opts.groups ?? groups('g1')),
      currentUserNameProvider.overrideWithValue(opts.name ?? 'Ana'),
    ],
  });
}

describe('publishHelpOnMesh', () => {
  it('publishes the text to every group, each with its own new id and the trimmed name', async () => {
    const bridge = new FakeMeshChatBridge({ g1: { failure: 'noRecipients' } });
    expect(await publishHelpOnMesh(container({ bridge, groups: groups('g1', 'g2'), name: '  Ana  ' }), help)).toBe(true);
    expect(bridge.published.map(({ clientId: _, ...p }) => p)).toEqual([
      { body: 'ayuda de Ana', groupId: 'g1', senderName: 'Ana' },
      { body: 'ayuda de Ana', groupId: 'g2', senderName: 'Ana' },
    ]);
    const [first, second] = bridge.published.map((p) => p.clientId);
    // The shape of a version 4 UUID: the third block starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('without a name the text names "Un vecino" and goes without a sender name', async () => {
    const bridge = new FakeMeshChatBridge();
    await publishHelpOnMesh(container({ bridge, name: '   ' }), help);
    expect(bridge.published).toEqual([{ body: 'ayuda de Un vecino', groupId: 'g1', clientId: expect.any(String), senderName: undefined }]);
  });

  it('is false when no group was reached; an error in one group does not stop the others', async () => {
    const logs = captureLogs();
    try {
      // The two ways to miss a group: g1 resolves with a failure, g2 rejects. Both map to false,
      // so no entry is left to make the answer true.
      const failing = new FakeMeshChatBridge({ g1: { failure: 'noSigningKey' }, g2: new Error('radio') });
      expect(await publishHelpOnMesh(container({ bridge: failing, groups: groups('g1', 'g2') }), help)).toBe(false);
      // Here the first group rejects and the second succeeds. The rejection is caught per group,
      // so Promise.all does not reject and the answer is true.
      const later = new FakeMeshChatBridge({ g1: new Error('radio') });
      expect(await publishHelpOnMesh(container({ bridge: later, groups: groups('g1', 'g2') }), help)).toBe(true);
      expect(later.published.map((p) => p.groupId)).toEqual(['g1', 'g2']);
    } finally {
      logs.restore();
    }
  });

  it.each<[string, Parameters<typeof container>[0]]>([
    ['the mesh is not armed', { armed: false }],
    ['there is no bridge', { bridge: null }],
    ['the user has no groups', { groups: [] }],
  ])('publishes nothing when %s', async (_, opts) => {
    const bridge = opts.bridge === null ? null : new FakeMeshChatBridge();
    expect(await publishHelpOnMesh(container({ ...opts, bridge }), help)).toBe(false);
    expect(bridge?.published ?? []).toEqual([]);
  });

  describe('a radio that never answers', () => {
    afterEach(() => jest.useRealTimers());

    /** Groups named "silent…" never answer. */
    class SilentBridge extends FakeMeshChatBridge {
      override publishGroupMessage(body: string, groupId: string, clientId: string, senderName?: string) {
        if (!groupId.startsWith('silent')) return super.publishGroupMessage(body, groupId, clientId, senderName);
        this.published.push({ body, groupId, clientId, senderName });
        // A promise that never settles leaves the time limit as the only way for this group to
        // end.
        return new Promise<MeshPublishResult>(() => {});
      }
    }

    // Both rows expect the answer at exactly 5000 ms. Tried one after another, the five silent
    // groups would need 25000 ms, so the second row fails if the groups stop running together.
    it.each<[string, string[], number, boolean, string[]]>([
      ['a silent group does not keep the help from the others', ['silent1', 'g2'], MESH_HELP_GROUP_TIMEOUT_MS, true, ['silent1', 'g2']],
      ['every group is tried within the one bound', ['silent1', 'silent2', 'silent3', 'silent4', 'silent5'], MESH_HELP_GROUP_TIMEOUT_MS, false, ['silent1', 'silent2', 'silent3', 'silent4', 'silent5']],
    ])('%s', async (_, ids, bound, reached, tried) => {
      jest.useFakeTimers();
      const logs = captureLogs();
      const bridge = new SilentBridge();
      let answer: boolean | undefined;
      // Not awaited, since the promise can settle only once the fake clock moves; the answer is
      // picked up in a variable instead.
      void publishHelpOnMesh(container({ bridge, groups: groups(...ids) }), help).then((r) => (answer = r));
      // At 4999 ms the answer is still open, even in the row where g2 has succeeded, because
      // Promise.all waits for the silent group too.
      await jest.advanceTimersByTimeAsync(bound - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      logs.restore();
      expect(answer).toBe(reached);
      expect(bridge.published.map((p) => p.groupId)).toEqual(tried);
    });
  });

  it('reads groups that are still loading as none', async () => {
    const bridge = new FakeMeshChatBridge();
    const c = new ProviderContainer({
      overrides: [
        meshChatBridgeProvider.overrideWithValue(bridge),
        groupsProvider.overrideWith(() => new Promise<ContactGroup[]>(() => {})),
      ],
    });
    // The mesh is armed here, so the false below comes from the groups and not from the earlier
    // armed check.
    await c.read(prefsStoreProvider).setBool('mesh_armed', true);
    expect(await publishHelpOnMesh(c, help)).toBe(false);
    expect(bridge.published).toEqual([]);
  });
});
