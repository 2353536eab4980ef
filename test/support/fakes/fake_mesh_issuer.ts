import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { MeshDeviceKeys } from '@/features/mesh/data/mesh_device_keys';
import { MeshEnvelope, type MeshEnvelopeFields } from '@/features/mesh/data/mesh_envelope';
import { MeshIdentityBundle } from '@/features/mesh/data/mesh_identity_bundle';
import { MeshInstant } from '@/features/mesh/data/mesh_instant';
import { MeshKeyPair } from '@/features/mesh/data/mesh_key_pair';
import { MeshKeyring } from '@/features/mesh/data/mesh_keyring';
import { meshUtf8 } from '@/features/mesh/data/mesh_utf8';

export const TEST_MESH_TENANT = '2f1c7a52-6a35-4c47-9a52-3c0e5b7d9a10';

/** One phone of the test: its keys and the credential the backend gave it. */
export type FakeMeshDevice = { readonly keys: MeshDeviceKeys; readonly bundle: MeshIdentityBundle };

export type DeviceOptions = {
  readonly userId?: string;
  readonly groupIds?: readonly string[];
  readonly tenantId?: string;
  readonly expiresAt?: Date | string;
};

/**
 * The backend's part of the mesh, in a test: a root key that signs device
 * credentials, and devices (made from their labels, so the same label gives
 * the same keys) that sign envelopes as a phone would.
 */
export class FakeMeshIssuer {
  readonly #rootSecret: Uint8Array;
  readonly rootPublicKey: Uint8Array;

  constructor(
    readonly tenantId = TEST_MESH_TENANT,
    rootLabel = 'root',
  ) {
    this.#rootSecret = seedOf(`root:${rootLabel}`);
    this.rootPublicKey = ed25519.getPublicKey(this.#rootSecret);
  }

  keyring(now?: () => Date): MeshKeyring {
    return new MeshKeyring(this.rootPublicKey, now);
  }

  device(label: string, options: DeviceOptions = {}): FakeMeshDevice {
    const signingSeed = seedOf(`sign:${label}`);
    const encryptionSeed = seedOf(`encrypt:${label}`);
    const signingPublicKey = ed25519.getPublicKey(signingSeed);
    const encryptPublicKey = x25519.getPublicKey(encryptionSeed);
    const keys = new MeshDeviceKeys({
      keyId: MeshKeyring.keyIdFor(signingPublicKey),
      signingKeyPair: new MeshKeyPair(signingSeed, signingPublicKey),
      encryptionKeyPair: new MeshKeyPair(encryptionSeed, encryptPublicKey),
      signingPublicKey,
      encryptPublicKey,
    });
    const bundle = this.sign(
      new MeshIdentityBundle({
        keyId: keys.keyId,
        userId: options.userId ?? `user-${label}`,
        tenantId: options.tenantId ?? this.tenantId,
        groupIds: options.groupIds ?? ['g1'],
        signingPublicKey,
        encryptPublicKey,
        expiresAt: MeshInstant.fromDate(new Date(options.expiresAt ?? '2030-01-01T00:00:00.000Z')),
        rootSignature: new Uint8Array(64),
      }),
    );
    return { keys, bundle };
  }

  /** The credential signed anew by this root, as the backend would after any change. */
  sign(bundle: MeshIdentityBundle): MeshIdentityBundle {
    return new MeshIdentityBundle({ ...bundle, rootSignature: ed25519.sign(bundle.signedBytes(), this.#rootSecret) });
  }
}

export type EnvelopeOptions = Partial<Omit<MeshEnvelopeFields, 'authorKeyId' | 'signature' | 'createdAt' | 'expiresAt'>> & {
  readonly createdAt?: Date | string;
  /** Default: a day after creation. */
  readonly expiresAt?: Date | string;
};

let envelopeCount = 0;

/** An envelope written and signed by `author`, as its chat bridge would; a fresh id unless given. */
export function signedEnvelope(author: FakeMeshDevice, options: EnvelopeOptions = {}): MeshEnvelope {
  const createdAt = MeshInstant.fromDate(new Date(options.createdAt ?? '2024-05-01T12:00:00.000Z'));
  const expiresAt = options.expiresAt
    ? MeshInstant.fromDate(new Date(options.expiresAt))
    : createdAt.plusMillis(86_400_000);
  const unsigned = new MeshEnvelope({
    id: options.id ?? `env-${++envelopeCount}`,
    authorKeyId: author.keys.keyId,
    tenantId: options.tenantId ?? author.bundle.tenantId,
    groupId: 'groupId' in options ? options.groupId : 'g1',
    createdAt,
    expiresAt,
    hops: options.hops ?? 0,
    ttl: options.ttl ?? 5,
    ciphertext: options.ciphertext ?? meshUtf8.encode('{"sellado":true}'),
    signature: new Uint8Array(64),
  });
  return new MeshEnvelope({ ...unsigned, signature: ed25519.sign(unsigned.signedBytes(), author.keys.signingKeyPair.secretKey) });
}

function seedOf(label: string): Uint8Array {
  return sha256(meshUtf8.encode(label));
}
