import { record } from '@/core/record';
import { meshBase64 } from './mesh_base64';

export type MeshConfigFields = {
  /** The pinned root Ed25519 public key as 44 characters of standard base64. */
  readonly rootPublicKeyText: string;
  /** The tenant (UUID form) that envelopes and credentials must name. */
  readonly tenantId: string;
  /** The radio's service identifier, a reverse-domain name ending in ".mesh". */
  readonly serviceId: string;
  /** 14 ASCII characters: the HKDF info of the sealed box's key wrap. */
  readonly keyWrapLabel: string;
  /** 17 ASCII characters hashed into the ephemeral id. */
  readonly ephemeralIdLabel: string;
};

/** Values shared by every install of the deployment, used where a setting is empty. */
export const MESH_CONFIG_DEFAULTS = {
  serviceId: 'ar.halmor.pelko.mesh',
  keyWrapLabel: 'halmor-mesh-kw',
  ephemeralIdLabel: 'halmor-mesh-ephid',
} as const;

/**
 * The mesh's settings: every phone of one deployment and the backend that
 * signs its credentials use the same values.
 */
export class MeshConfig extends record<MeshConfigFields>() {
  /**
   * From the app's settings by name: MESH_ROOT_PUBLIC_KEY, TENANT_ID and,
   * each falling back to the deployment's default, MESH_SERVICE_ID,
   * MESH_KEY_WRAP_LABEL and MESH_EPHEMERAL_ID_LABEL.
   */
  static fromSettings(settings: Readonly<Record<string, unknown>>): MeshConfig {
    const text = (name: string): string => {
      const v = settings[name];
      return typeof v === 'string' ? v.trim() : '';
    };
    return new MeshConfig({
      rootPublicKeyText: text('MESH_ROOT_PUBLIC_KEY'),
      tenantId: text('TENANT_ID'),
      serviceId: text('MESH_SERVICE_ID') || MESH_CONFIG_DEFAULTS.serviceId,
      keyWrapLabel: text('MESH_KEY_WRAP_LABEL') || MESH_CONFIG_DEFAULTS.keyWrapLabel,
      ephemeralIdLabel: text('MESH_EPHEMERAL_ID_LABEL') || MESH_CONFIG_DEFAULTS.ephemeralIdLabel,
    });
  }

  /**
   * The decoded root key; undefined when the setting is empty or not base64,
   * and then there is no keyring and the mesh stays unavailable. Its length
   * is not checked here: a key of another length verifies nothing.
   */
  get rootPublicKey(): Uint8Array | undefined {
    if (this.rootPublicKeyText === '') return undefined;
    return meshBase64.decode(this.rootPublicKeyText);
  }
}
