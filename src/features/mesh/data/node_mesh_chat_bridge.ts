import { Subject, type Observable, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { ChatMessage } from '@/features/chat/data/chat_message';
import type { MeshChatBridge } from './mesh_chat_bridge';
import { MeshChatBridgeError } from './mesh_chat_bridge_error';
import { MeshChatPayload } from './mesh_chat_bridge_payload';
import type { MeshDeviceKeys } from './mesh_device_keys';
import { MeshEnvelope } from './mesh_envelope';
import { MeshInstant } from './mesh_instant';
import type { MeshKeyring } from './mesh_keyring';
import { MeshLimits } from './mesh_limits';
import type { MeshNode } from './mesh_node';
import { MeshOpenException } from './mesh_open_exception';
import type { MeshPublishResult } from './mesh_publish_result';
import type { MeshRandom } from './mesh_random';
import { MeshSealer } from './mesh_sealer';
import { StandardMeshCrypto } from './standard_mesh_crypto';

/** A chat envelope lives a day. */
export const MESH_CHAT_LIFETIME_MS = 86_400_000;

/** Hop limit of a chat envelope at its author. */
export const MESH_CHAT_TTL = 5;

/** How long a publish waits for a neighbour to take the message before it says none did. */
export const MESH_DELIVERY_WAIT_MS = 3_000;

export type NodeMeshChatBridgeOptions = {
  /** Offers new messages to the peers in range and says when one took them. */
  readonly node: MeshNode;
  readonly keyring: MeshKeyring;
  readonly keys: MeshDeviceKeys;
  readonly tenantId: string;
  readonly keyWrapLabel: string;
  /** The name the user knows a neighbour by, when the roster has one. */
  readonly rosterName?: (userId: string) => string | undefined;
  readonly now?: () => Date;
  readonly deliveryWaitMs?: number;
  readonly random?: MeshRandom;
};

/**
 * Group chat over the offline mesh: a text becomes an envelope sealed for
 * every live credential of the group and signed by this device, stored in
 * the node for neighbours to pull; admitted envelopes that this device can
 * open become chat messages, but only from a member of the group they name.
 */
export class NodeMeshChatBridge implements MeshChatBridge {
  readonly #node: MeshNode;
  readonly #keyring: MeshKeyring;
  readonly #keys: MeshDeviceKeys;
  readonly #crypto: StandardMeshCrypto;
  readonly #sealer: MeshSealer;
  readonly #tenantId: string;
  readonly #rosterName: (userId: string) => string | undefined;
  readonly #now: () => Date;
  readonly #deliveryWaitMs: number;
  readonly #incoming = new Subject<ChatMessage>();
  /** Per envelope id waiting for a neighbour, the ends of those waits. */
  readonly #waiting = new Map<string, Set<(taken: boolean) => void>>();
  #subscriptions: Subscription[] | undefined;
  #disposed = false;

  constructor(options: NodeMeshChatBridgeOptions) {
    this.#node = options.node;
    this.#keyring = options.keyring;
    this.#keys = options.keys;
    this.#crypto = new StandardMeshCrypto(options.keyring, options.keys.signingKeyPair, options.now);
    this.#sealer = new MeshSealer(options.keyWrapLabel, options.random);
    this.#tenantId = options.tenantId;
    this.#rosterName = options.rosterName ?? (() => undefined);
    this.#now = options.now ?? (() => new Date());
    this.#deliveryWaitMs = options.deliveryWaitMs ?? MESH_DELIVERY_WAIT_MS;
  }

  get incoming(): Observable<ChatMessage> {
    return this.#incoming.asObservable();
  }

  /** Listens to the node's admitted envelopes and to its news of neighbours taking ours; once. */
  start(): void {
    if (this.#subscriptions || this.#disposed) return;
    this.#subscriptions = [
      this.#node.admitted.subscribe((envelope) => {
        this.#onAdmitted(envelope).catch((e: unknown) => log(`[Mesh] mensaje sin abrir: ${errorText(e)}`));
      }),
      this.#node.ownTaken.subscribe((id) => this.#endWaits(id, true)),
    ];
  }

  dispose(): void {
    this.#disposed = true;
    for (const s of this.#subscriptions ?? []) s.unsubscribe();
    this.#subscriptions = undefined;
    for (const id of [...this.#waiting.keys()]) this.#endWaits(id, false);
    this.#incoming.complete();
  }

  /**
   * Resolves with the client id once a neighbour asked for the envelope
   * within the delivery wait. A box over the peers' size limit fails with
   * `tooLarge` and nothing is stored; a stored message that nobody took in
   * time fails with `notDelivered` and stays for the neighbours to come.
   */
  async publishGroupMessage(body: string, groupId: string, clientId: string, senderName?: string): Promise<MeshPublishResult> {
    const recipients = this.#keyring.bundlesForGroup(groupId);
    if (recipients.length === 0) return { failure: 'noRecipients' };
    const now = this.#now();
    const name = senderName === undefined || senderName === '' ? undefined : senderName;
    const payload = new MeshChatPayload({ body, groupId, createdAt: now, senderName: name });
    const ciphertext = await this.#sealer.seal(payload.encode(), recipients);
    // Every peer refuses a larger box: storing it would only look like a send.
    if (ciphertext.length > MeshLimits.maxCiphertextBytes) throw new MeshChatBridgeError('tooLarge');
    const createdAt = MeshInstant.fromDate(now);
    const unsigned = new MeshEnvelope({
      id: clientId,
      authorKeyId: this.#keys.keyId,
      tenantId: this.#tenantId,
      groupId,
      createdAt,
      expiresAt: createdAt.plusMillis(MESH_CHAT_LIFETIME_MS),
      hops: 0,
      ttl: MESH_CHAT_TTL,
      ciphertext,
      signature: new Uint8Array(0),
    });
    let signature: Uint8Array;
    try {
      signature = await this.#crypto.sign(unsigned.signedBytes());
    } catch (err) {
      log(`[Mesh] no se pudo firmar: ${errorText(err)}`);
      return { failure: 'noSigningKey' };
    }
    // Listening before the envelope exists, so a neighbour that takes it at once is not missed.
    const taken = this.#waitForTaker(clientId);
    // The node offers it at once to the peers in range.
    await this.#node.publish(new MeshEnvelope({ ...unsigned, signature }));
    if (!(await taken)) throw new MeshChatBridgeError('notDelivered');
    return { clientId };
  }

  #waitForTaker(id: string): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => done(false), this.#deliveryWaitMs);
      const done = (taken: boolean) => {
        clearTimeout(timer);
        const waits = this.#waiting.get(id);
        waits?.delete(done);
        if (waits?.size === 0) this.#waiting.delete(id);
        resolve(taken);
      };
      const waits = this.#waiting.get(id) ?? new Set();
      waits.add(done);
      this.#waiting.set(id, waits);
    });
  }

  #endWaits(id: string, taken: boolean): void {
    for (const done of [...(this.#waiting.get(id) ?? [])]) done(taken);
  }

  async #onAdmitted(envelope: MeshEnvelope): Promise<void> {
    const message = await this.#toChatMessage(envelope);
    if (message && !this.#incoming.closed) this.#incoming.next(message);
  }

  async #toChatMessage(envelope: MeshEnvelope): Promise<ChatMessage | undefined> {
    const author = this.#keyring.lookup(envelope.authorKeyId);
    if (!author) return undefined;
    let text: string;
    try {
      text = await this.#sealer.open(this.#keys.encryptionKeyPair, this.#keys.keyId, envelope.ciphertext);
    } catch (err) {
      if (err instanceof MeshOpenException) return undefined;
      throw err;
    }
    const payload = MeshChatPayload.decode(text, this.#now);
    if (!payload) return undefined;
    // The signed group and the sealed one must agree, and the author's
    // credential must let it into that group: only members write into it.
    if (envelope.groupId === undefined || envelope.groupId !== payload.groupId) return undefined;
    if (!author.groupIds.includes(payload.groupId)) return undefined;
    return new ChatMessage({
      id: envelope.id,
      senderId: author.userId,
      senderName: this.#rosterName(author.userId) ?? payload.senderName,
      body: payload.body,
      createdAt: payload.createdAt,
      scope: 'group',
      groupId: payload.groupId,
      pending: false,
      failed: false,
    });
  }
}
