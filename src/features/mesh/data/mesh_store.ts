import type { MeshEnvelope } from './mesh_envelope';

/** 20 MiB: what the envelopes a phone keeps for its neighbours may take. */
export const MESH_STORE_BUDGET_BYTES = 20 * 1024 * 1024;

/** What one envelope counts against the budget: its bytes, its id and a fixed overhead. */
export function meshStoredSize(envelope: MeshEnvelope): number {
  return envelope.ciphertext.length + envelope.signature.length + envelope.id.length + 128;
}

/** The envelopes a node holds and offers to its peers, by id. */
export abstract class MeshStore {
  /** Stores the envelope under its id, replacing one with that id in its place, then keeps to the budget. */
  abstract put(envelope: MeshEnvelope): Promise<void>;

  abstract contains(id: string): boolean;

  abstract get(id: string): MeshEnvelope | undefined;

  /** Every held id, in the order it was first stored. */
  abstract ids(): string[];

  /** Removes every envelope expired at `now`. */
  abstract purgeExpired(now: Date): void;

  abstract get totalBytes(): number;
}

/** The node's store: memory only, so it starts empty with every new node. */
export class InMemoryMeshStore extends MeshStore {
  readonly #envelopes = new Map<string, MeshEnvelope>();
  #totalBytes = 0;

  override put(envelope: MeshEnvelope): Promise<void> {
    const held = this.#envelopes.get(envelope.id);
    if (held) this.#totalBytes -= meshStoredSize(held);
    // Map.set on a key still present keeps its place in the order.
    this.#envelopes.set(envelope.id, envelope);
    this.#totalBytes += meshStoredSize(envelope);
    this.#evictToFit();
    return Promise.resolve();
  }

  override contains(id: string): boolean {
    return this.#envelopes.has(id);
  }

  override get(id: string): MeshEnvelope | undefined {
    return this.#envelopes.get(id);
  }

  override ids(): string[] {
    return [...this.#envelopes.keys()];
  }

  override purgeExpired(now: Date): void {
    for (const envelope of [...this.#envelopes.values()]) if (envelope.isExpired(now)) this.#remove(envelope.id);
  }

  override get totalBytes(): number {
    return this.#totalBytes;
  }

  #remove(id: string): void {
    const held = this.#envelopes.get(id);
    if (!held) return;
    this.#totalBytes -= meshStoredSize(held);
    this.#envelopes.delete(id);
  }

  /** Drops the oldest by creation time until the budget holds; the last envelope always stays. */
  #evictToFit(): void {
    if (this.#totalBytes <= MESH_STORE_BUDGET_BYTES) return;
    const oldestFirst = [...this.#envelopes.values()].sort((a, b) => a.createdAt.compareTo(b.createdAt));
    for (const envelope of oldestFirst) {
      if (this.#totalBytes <= MESH_STORE_BUDGET_BYTES || this.#envelopes.size < 2) return;
      this.#remove(envelope.id);
    }
  }
}
