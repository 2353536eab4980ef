import { Subject, type Observable, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { MeshAdmission, MeshRejection } from './mesh_admission';
import type { MeshCrypto } from './mesh_crypto';
import { MeshEnvelope } from './mesh_envelope';
import { MeshFrame } from './mesh_frame';
import type { MeshIdentityBundle } from './mesh_identity_bundle';
import type { MeshKeyring } from './mesh_keyring';
import { MeshInstant } from './mesh_instant';
import {
  MESH_BUNDLES_PER_FRAME,
  MESH_CLOCK_SKEW_MS,
  MESH_MAX_ENVELOPE_ID_LENGTH,
  MESH_MAX_LIFETIME_MS,
  MeshLimits,
} from './mesh_limits';
import type { MeshStore } from './mesh_store';
import type { InboundFrame, MeshTransport } from './mesh_transport';

export type MeshNodeOptions = {
  /** The configured tenant: envelopes and credentials of any other are refused. */
  readonly tenantId: string;
  readonly transport: MeshTransport;
  readonly store: MeshStore;
  readonly crypto: MeshCrypto;
  readonly keyring: MeshKeyring;
  readonly now?: () => Date;
};

/**
 * The gossip engine of the offline mesh. At every new peer both sides offer
 * what they hold by id (credentials first, then envelopes) and each pulls
 * only what it lacks. Every envelope from a peer passes admission (tenant,
 * expiry, hop limit, size, duplicate, author flood window, signature, in this
 * order); one whose author is still unknown waits in a small quarantine until
 * a peer brings the credential. There is no timer: the node only answers new
 * peers, frames and publishes, and handles each as it comes, without waiting
 * for the ones before.
 *
 * Something new (an envelope published here or admitted from a peer, a
 * credential learned) is offered at once as a digest of its ids to every
 * peer connected now, so phones already in range need not wait for another
 * connection; and the node says when a peer took one of this device's own
 * envelopes.
 */
export class MeshNode {
  readonly #tenantId: string;
  readonly #transport: MeshTransport;
  readonly #store: MeshStore;
  readonly #crypto: MeshCrypto;
  readonly #keyring: MeshKeyring;
  readonly #now: () => Date;

  /** Per author key id, the times (ms) its envelopes were admitted. */
  readonly #authorHits = new Map<string, number[]>();
  readonly #rejections = new Map<MeshRejection, number>();
  #quarantine: MeshEnvelope[] = [];
  // Ids between their duplicate check and their store write: a second copy
  // from another peer in that time is a duplicate too.
  readonly #admitting = new Set<string>();
  /** Ids of the envelopes this device published, while the store holds them. */
  readonly #own = new Set<string>();
  #subscriptions: Subscription[] | undefined;
  readonly #admitted = new Subject<MeshEnvelope>();
  readonly #bundlesLearned = new Subject<MeshIdentityBundle>();
  readonly #ownTaken = new Subject<string>();

  constructor(options: MeshNodeOptions) {
    this.#tenantId = options.tenantId;
    this.#transport = options.transport;
    this.#store = options.store;
    this.#crypto = options.crypto;
    this.#keyring = options.keyring;
    this.#now = options.now ?? (() => new Date());
  }

  /** Broadcast: each envelope admitted from a peer (never this device's own). */
  get admitted(): Observable<MeshEnvelope> {
    return this.#admitted.asObservable();
  }

  /** Broadcast: each credential admitted from a peer. */
  get bundlesLearned(): Observable<MeshIdentityBundle> {
    return this.#bundlesLearned.asObservable();
  }

  /**
   * Broadcast: the id of one of this device's own envelopes each time a peer
   * asked for it and it was sent to that peer: a neighbour really has it.
   */
  get ownTaken(): Observable<string> {
    return this.#ownTaken.asObservable();
  }

  /** How many envelopes were refused for each reason; for diagnostics. */
  get rejectionCounts(): ReadonlyMap<MeshRejection, number> {
    return new Map(this.#rejections);
  }

  /** The envelopes waiting for their author's credential, oldest first. */
  get quarantined(): readonly MeshEnvelope[] {
    return [...this.#quarantine];
  }

  /** Listens to the radio, then starts it; a radio that refuses to start rejects. */
  async start(): Promise<void> {
    this.#subscriptions ??= [
      this.#transport.peerConnected.subscribe((endpointId) => this.#handle('peer', this.#onPeer(endpointId))),
      this.#transport.frames.subscribe((inbound) => this.#handle('frame', this.#onFrame(inbound))),
    ];
    await this.#transport.start();
  }

  /** Stops listening and the radio; what was learned (store, keyring, quarantine, hits) stays. */
  async stop(): Promise<void> {
    for (const subscription of this.#subscriptions ?? []) subscription.unsubscribe();
    this.#subscriptions = undefined;
    await this.#transport.stop();
  }

  /** Stops without waiting and closes both streams; not used again. */
  dispose(): void {
    this.stop().catch((e: unknown) => log(`MeshNode.dispose: ${errorText(e)}`));
    this.#admitted.complete();
    this.#bundlesLearned.complete();
    this.#ownTaken.complete();
  }

  /**
   * Stores this device's own envelope for peers to pull (no admission, no
   * flood count, no event on `admitted`) and offers it to the peers
   * connected now.
   */
  async publish(envelope: MeshEnvelope): Promise<void> {
    this.#own.add(envelope.id);
    await this.#store.put(envelope);
    await this.#offer([envelope.id]);
  }

  /** Checks an envelope from a peer and, when it passes, stores and emits it and offers it to the peers connected now. */
  async admit(envelope: MeshEnvelope): Promise<MeshAdmission> {
    const outcome = await this.#admitOne(envelope);
    if (outcome === undefined) await this.#offer([envelope.id]);
    return outcome;
  }

  /**
   * Offers credentials that reached the keyring outside a peer exchange (the
   * backend's, say) to the peers connected now, as a bundle digest of their
   * live key ids; each peer asks for those it lacks. Without it a neighbour
   * met before this device learned a credential would never get it, and
   * would seal nothing for that device.
   */
  async offerCredentials(keyIds: readonly string[]): Promise<void> {
    await this.#offerCredentials(keyIds);
  }

  async #offerCredentials(keyIds: readonly string[], except?: string): Promise<void> {
    const live = keyIds.filter((keyId) => this.#keyring.lookup(keyId) !== undefined);
    if (live.length === 0) return;
    const frame = new MeshFrame({ type: 'bundleDigest', ids: live });
    const peers = this.#transport.connectedPeers().filter((endpointId) => endpointId !== except);
    await Promise.all(peers.map((endpointId) => this.#transport.send(endpointId, frame)));
  }

  /** Runs the quarantine through admission again; authors still unknown go back into it. */
  async retryQuarantined(): Promise<void> {
    await this.#offer(await this.#retryQuarantined());
  }

  /** The ids admitted from the quarantine. */
  async #retryQuarantined(): Promise<string[]> {
    if (this.#quarantine.length === 0) return [];
    const waiting = this.#quarantine;
    this.#quarantine = [];
    const admitted: string[] = [];
    for (const envelope of waiting) if ((await this.#admitOne(envelope)) === undefined) admitted.push(envelope.id);
    return admitted;
  }

  async #admitOne(envelope: MeshEnvelope): Promise<MeshAdmission> {
    const rejection = await this.#check(envelope, this.#now());
    if (rejection !== undefined) this.#rejections.set(rejection, (this.#rejections.get(rejection) ?? 0) + 1);
    return rejection;
  }

  /** A digest of new ids to every peer connected now but `except`, the one they came from. */
  async #offer(ids: readonly string[], except?: string): Promise<void> {
    if (ids.length === 0) return;
    const frame = new MeshFrame({ type: 'digest', ids: [...ids] });
    const peers = this.#transport.connectedPeers().filter((endpointId) => endpointId !== except);
    await Promise.all(peers.map((endpointId) => this.#transport.send(endpointId, frame)));
  }

  async #check(envelope: MeshEnvelope, now: Date): Promise<MeshAdmission> {
    if (envelope.tenantId !== this.#tenantId) return 'foreignTenant';
    if (envelope.isExpired(now) || beyondBounds(envelope, now)) return 'expired';
    if (envelope.hops >= envelope.ttl) return 'ttlExhausted';
    if (envelope.ciphertext.length > MeshLimits.maxCiphertextBytes) return 'oversized';
    if (this.#store.contains(envelope.id) || this.#admitting.has(envelope.id)) return 'duplicate';
    if (this.#isFlooding(envelope.authorKeyId, now)) return 'authorFlooding';

    this.#admitting.add(envelope.id);
    try {
      const verification = await this.#crypto.verify(envelope);
      if (verification === 'invalid') return 'badSignature';
      if (verification === 'noCredential') {
        this.#putInQuarantine(envelope, now);
        return 'quarantined';
      }
      // Other envelopes of this author may have been admitted while the
      // signature was checked; the window's bound holds all the same.
      if (this.#isFlooding(envelope.authorKeyId, now)) return 'authorFlooding';
      this.#recordHit(envelope.authorKeyId, now);
      await this.#store.put(envelope);
      if (!this.#admitted.closed) this.#admitted.next(envelope);
      return undefined;
    } finally {
      this.#admitting.delete(envelope.id);
    }
  }

  /** 30 or more admissions within the last 600 s; a hit exactly at the border still counts. */
  #isFlooding(authorKeyId: string, now: Date): boolean {
    const hits = this.#authorHits.get(authorKeyId);
    if (!hits) return false;
    const border = now.getTime() - MeshLimits.authorWindowSeconds * 1000;
    const kept = hits.filter((at) => at >= border);
    this.#authorHits.set(authorKeyId, kept);
    return kept.length >= MeshLimits.envelopesPerAuthor;
  }

  #recordHit(authorKeyId: string, now: Date): void {
    const hits = this.#authorHits.get(authorKeyId) ?? [];
    hits.push(now.getTime());
    this.#authorHits.set(authorKeyId, hits);
  }

  /** Replaces an earlier copy (moving it to the end), drops the expired, keeps the newest 50. */
  #putInQuarantine(envelope: MeshEnvelope, now: Date): void {
    const kept = this.#quarantine.filter((e) => e.id !== envelope.id && !e.isExpired(now));
    kept.push(envelope);
    while (kept.length > MeshLimits.quarantineSize) kept.shift();
    this.#quarantine = kept;
  }

  #handle(what: string, work: Promise<void>): void {
    work.catch((e: unknown) => log(`MeshNode ${what}: ${errorText(e)}`));
  }

  /** Both sides of a connection offer their live credentials, then their envelopes. */
  async #onPeer(endpointId: string): Promise<void> {
    this.#keyring.purgeExpired();
    await this.#transport.send(endpointId, new MeshFrame({ type: 'bundleDigest', ids: this.#keyring.keyIds() }));
    this.#store.purgeExpired(this.#now());
    const held = this.#store.ids();
    for (const id of [...this.#own]) if (!this.#store.contains(id)) this.#own.delete(id);
    await this.#transport.send(endpointId, new MeshFrame({ type: 'digest', ids: held }));
  }

  async #onFrame({ endpointId, frame }: InboundFrame): Promise<void> {
    const perFrame = MeshLimits.envelopesPerFrame;
    switch (frame.type) {
      case 'digest': {
        // Digests are filtered first, then cut to the limit.
        const missing = frame.ids.filter((id) => !this.#store.contains(id)).slice(0, perFrame);
        if (missing.length > 0) await this.#transport.send(endpointId, new MeshFrame({ type: 'request', ids: missing }));
        return;
      }
      case 'request': {
        // Requests are cut to the limit first, then looked up.
        const now = this.#now();
        const copies: MeshEnvelope[] = [];
        for (const id of frame.ids.slice(0, perFrame)) {
          const held = this.#store.get(id);
          if (!held) continue;
          const copy = new MeshEnvelope({ ...held, hops: held.hops + 1 });
          if (copy.hops < copy.ttl && !copy.isExpired(now)) copies.push(copy);
        }
        if (copies.length === 0) return;
        await this.#transport.send(endpointId, new MeshFrame({ type: 'deliver', envelopes: copies }));
        for (const copy of copies) if (this.#own.has(copy.id) && !this.#ownTaken.closed) this.#ownTaken.next(copy.id);
        return;
      }
      case 'deliver': {
        const admitted: string[] = [];
        for (const envelope of frame.envelopes.slice(0, perFrame)) {
          if ((await this.#admitOne(envelope)) === undefined) admitted.push(envelope.id);
        }
        // The peer that sent them has them already.
        await this.#offer(admitted, endpointId);
        return;
      }
      case 'bundleDigest': {
        const unknown = frame.ids.filter((keyId) => !this.#keyring.lookup(keyId)).slice(0, MESH_BUNDLES_PER_FRAME);
        if (unknown.length > 0) await this.#transport.send(endpointId, new MeshFrame({ type: 'bundleRequest', ids: unknown }));
        return;
      }
      case 'bundleRequest': {
        const bundles: MeshIdentityBundle[] = [];
        for (const keyId of frame.ids.slice(0, MESH_BUNDLES_PER_FRAME)) {
          // lookup removes an expired credential and gives none for it.
          const bundle = this.#keyring.lookup(keyId);
          if (bundle) bundles.push(bundle);
        }
        if (bundles.length > 0) await this.#transport.send(endpointId, new MeshFrame({ type: 'bundleDeliver', bundles }));
        return;
      }
      case 'bundleDeliver':
        await this.#admitBundles(frame.bundles, endpointId);
        return;
    }
  }

  /** A live credential already held is kept, even against a newer one; the keyring checks the rest. */
  async #admitBundles(bundles: readonly MeshIdentityBundle[], from: string): Promise<void> {
    const learned: string[] = [];
    for (const bundle of bundles.slice(0, MESH_BUNDLES_PER_FRAME)) {
      if (bundle.tenantId !== this.#tenantId) continue;
      // lookup removes a held credential that has expired.
      if (this.#keyring.lookup(bundle.keyId)) continue;
      if (!(await this.#keyring.admit(bundle))) continue;
      if (!this.#bundlesLearned.closed) this.#bundlesLearned.next(bundle);
      learned.push(bundle.keyId);
    }
    if (learned.length === 0) return;
    // The peer that sent them holds them already.
    await this.#offerCredentials(learned, from);
    await this.retryQuarantined();
  }
}

/**
 * What one author may make others keep is bounded: an id of at most 128
 * characters, a life of at most a day (and the clocks' skew), a creation
 * time not ahead of this phone's clock by more than the skew. Such envelopes
 * count as expired.
 */
function beyondBounds(envelope: MeshEnvelope, now: Date): boolean {
  if (envelope.id.length > MESH_MAX_ENVELOPE_ID_LENGTH) return true;
  try {
    if (envelope.createdAt.isAfter(MeshInstant.fromEpochMillis(now.getTime() + MESH_CLOCK_SKEW_MS))) return true;
    return envelope.expiresAt.isAfter(envelope.createdAt.plusMillis(MESH_MAX_LIFETIME_MS));
  } catch {
    // Instants at the edge of what a date can hold.
    return true;
  }
}
