import { record } from '@/core/record';
import { meshBase64 } from './mesh_base64';
import { MeshInstant } from './mesh_instant';
import { asMeshObject, meshText } from './mesh_json';
import { meshUtf8 } from './mesh_utf8';

export type MeshIdentityBundleFields = {
  /** The device's key id: unpadded base64url of its signing public key. */
  readonly keyId: string;
  /** Messages from this device are shown as sent by this user. */
  readonly userId: string;
  readonly tenantId: string;
  /** The groups whose messages the device may read, as received. */
  readonly groupIds: readonly string[];
  /** Ed25519, 32 bytes (not checked when read; admission refuses other lengths). */
  readonly signingPublicKey: Uint8Array;
  /** X25519, 32 bytes. */
  readonly encryptPublicKey: Uint8Array;
  readonly expiresAt: MeshInstant;
  /** Ed25519 signature of the root key over `signedBytes`. */
  readonly rootSignature: Uint8Array;
};

/** The JSON form of a credential, members in this order. */
export type MeshIdentityBundleJson = {
  readonly keyId: string;
  readonly userId: string;
  readonly tenantId: string;
  readonly groupIds: readonly string[];
  readonly signingPublicKey: string;
  readonly encryptPublicKey: string;
  readonly expiresAt: string;
  readonly rootSignature: string;
};

/** A device credential issued by the backend and signed by the pinned root key. */
export class MeshIdentityBundle extends record<MeshIdentityBundleFields>() {
  /** None unless an object with the three ids, base64 keys and signature, and an ISO-8601 expiry. */
  static fromJson(json: unknown): MeshIdentityBundle | undefined {
    const o = asMeshObject(json);
    if (!o) return undefined;
    const keyId = nonEmpty(meshText(o.keyId));
    const userId = nonEmpty(meshText(o.userId));
    const tenantId = nonEmpty(meshText(o.tenantId));
    if (keyId === undefined || userId === undefined || tenantId === undefined) return undefined;
    const signingPublicKey = bytesOf(o.signingPublicKey);
    const encryptPublicKey = bytesOf(o.encryptPublicKey);
    const rootSignature = bytesOf(o.rootSignature);
    if (!signingPublicKey || !encryptPublicKey || !rootSignature) return undefined;
    const expiresText = meshText(o.expiresAt);
    const expiresAt = expiresText === undefined ? undefined : MeshInstant.parse(expiresText);
    if (!expiresAt) return undefined;
    const groupIds = Array.isArray(o.groupIds)
      ? o.groupIds.map((g) => meshText(g) ?? '').filter((g) => g !== '')
      : [];
    return new MeshIdentityBundle({
      keyId,
      userId,
      tenantId,
      groupIds,
      signingPublicKey,
      encryptPublicKey,
      expiresAt,
      rootSignature,
    });
  }

  toJson(): MeshIdentityBundleJson {
    return {
      keyId: this.keyId,
      userId: this.userId,
      tenantId: this.tenantId,
      groupIds: [...this.groupIds],
      signingPublicKey: meshBase64.encode(this.signingPublicKey),
      encryptPublicKey: meshBase64.encode(this.encryptPublicKey),
      expiresAt: this.expiresAt.toText(),
      rootSignature: meshBase64.encode(this.rootSignature),
    };
  }

  /**
   * What the root signs: compact JSON of the seven members in this order, the
   * groups sorted by code unit (so their order on the wire does not matter)
   * and the expiry written again from its parsed value.
   */
  signedBytes(): Uint8Array {
    const signed = {
      keyId: this.keyId,
      userId: this.userId,
      tenantId: this.tenantId,
      groupIds: [...this.groupIds].sort(),
      signingPublicKey: meshBase64.encode(this.signingPublicKey),
      encryptPublicKey: meshBase64.encode(this.encryptPublicKey),
      expiresAt: this.expiresAt.toText(),
    };
    return meshUtf8.encode(JSON.stringify(signed));
  }

  /** Expired when the expiry is not after `moment`: at the very instant it is already expired. */
  isExpired(moment: Date): boolean {
    return !this.expiresAt.isAfter(moment);
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** A text that decodes as standard base64; any other value counts as missing. */
function bytesOf(v: unknown): Uint8Array | undefined {
  return typeof v === 'string' ? meshBase64.decode(v) : undefined;
}
