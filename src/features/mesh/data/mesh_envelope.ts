import { record } from '@/core/record';
import { meshBase64 } from './mesh_base64';
import { MeshInstant } from './mesh_instant';
import { asMeshObject, meshInt, meshText } from './mesh_json';
import { meshUtf8 } from './mesh_utf8';

export type MeshEnvelopeFields = {
  /** Unique key in every store; the chat message's client id. */
  readonly id: string;
  /** Key id of the writing device. */
  readonly authorKeyId: string;
  readonly tenantId: string;
  /** The neighbour group it is for; undefined for none. */
  readonly groupId?: string;
  readonly createdAt: MeshInstant;
  readonly expiresAt: MeshInstant;
  /** Times passed on; 0 at the author. Not signed, so relays can raise it. */
  readonly hops: number;
  /** Hop limit; 5 at the author. */
  readonly ttl: number;
  /** The sealed box, opaque here. */
  readonly ciphertext: Uint8Array;
  /** Ed25519 signature of the author's device key over `signedBytes`. */
  readonly signature: Uint8Array;
};

/** The JSON form of an envelope, members in this order; "groupId" only when there is one. */
export type MeshEnvelopeJson = {
  readonly id: string;
  readonly authorKeyId: string;
  readonly tenantId: string;
  readonly groupId?: string;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly hops: number;
  readonly ttl: number;
  readonly ciphertext: string;
  readonly signature: string;
};

const DEFAULT_TTL = 5;

/** The unit the mesh stores and spreads: a sealed box with its author, group, lifetime and hop count, signed. */
export class MeshEnvelope extends record<MeshEnvelopeFields>() {
  /**
   * None unless an object with the three ids, two ISO-8601 instants and base64
   * ciphertext and signature. "hops" and "ttl" are integers (a text of digits
   * too) defaulting to 0 and 5 when missing or unreadable; negative ones make
   * no envelope.
   */
  static fromJson(json: unknown): MeshEnvelope | undefined {
    const o = asMeshObject(json);
    if (!o) return undefined;
    const id = nonEmpty(meshText(o.id));
    const authorKeyId = nonEmpty(meshText(o.authorKeyId));
    const tenantId = nonEmpty(meshText(o.tenantId));
    if (id === undefined || authorKeyId === undefined || tenantId === undefined) return undefined;
    const createdAt = instantOf(o.createdAt);
    const expiresAt = instantOf(o.expiresAt);
    if (!createdAt || !expiresAt) return undefined;
    const ciphertext = bytesOf(o.ciphertext);
    const signature = bytesOf(o.signature);
    if (!ciphertext || !signature) return undefined;
    const hops = meshInt(o.hops) ?? 0;
    const ttl = meshInt(o.ttl) ?? DEFAULT_TTL;
    if (hops < 0 || ttl < 0) return undefined;
    const groupId = nonEmpty(meshText(o.groupId));
    return new MeshEnvelope({ id, authorKeyId, tenantId, groupId, createdAt, expiresAt, hops, ttl, ciphertext, signature });
  }

  toJson(): MeshEnvelopeJson {
    return {
      id: this.id,
      authorKeyId: this.authorKeyId,
      tenantId: this.tenantId,
      ...(this.groupId !== undefined ? { groupId: this.groupId } : {}),
      createdAt: this.createdAt.toText(),
      expiresAt: this.expiresAt.toText(),
      hops: this.hops,
      ttl: this.ttl,
      ciphertext: meshBase64.encode(this.ciphertext),
      signature: meshBase64.encode(this.signature),
    };
  }

  /**
   * What the author signs: compact JSON of id, authorKeyId, tenantId, groupId
   * (null when none), createdAt, expiresAt, ttl and ciphertext, in this order.
   * "hops" and the signature stay outside.
   */
  signedBytes(): Uint8Array {
    const signed = {
      id: this.id,
      authorKeyId: this.authorKeyId,
      tenantId: this.tenantId,
      groupId: this.groupId ?? null,
      createdAt: this.createdAt.toText(),
      expiresAt: this.expiresAt.toText(),
      ttl: this.ttl,
      ciphertext: meshBase64.encode(this.ciphertext),
    };
    return meshUtf8.encode(JSON.stringify(signed));
  }

  /** Expired when `expiresAt` is not after `moment`. */
  isExpired(moment: Date): boolean {
    return !this.expiresAt.isAfter(moment);
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

function instantOf(v: unknown): MeshInstant | undefined {
  const text = meshText(v);
  return text === undefined ? undefined : MeshInstant.parse(text);
}

function bytesOf(v: unknown): Uint8Array | undefined {
  return typeof v === 'string' ? meshBase64.decode(v) : undefined;
}
