import { record, type WithDefaults } from '@/core/record';
import { MeshEnvelope, type MeshEnvelopeJson } from './mesh_envelope';
import { MeshFrameType } from './mesh_frame_type';
import { MeshIdentityBundle, type MeshIdentityBundleJson } from './mesh_identity_bundle';
import { asMeshObject, meshText } from './mesh_json';

export type MeshFrameFields = {
  readonly type: MeshFrameType;
  /** Envelope ids (digest, request) or key ids (bundleDigest, bundleRequest). */
  readonly ids: readonly string[];
  /** The envelopes of a deliver frame. */
  readonly envelopes: readonly MeshEnvelope[];
  /** The credentials of a bundleDeliver frame. */
  readonly bundles: readonly MeshIdentityBundle[];
};

/** The JSON form: "type" first, then the one member the type carries. */
export type MeshFrameJson =
  | { readonly type: MeshFrameType; readonly ids: readonly string[] }
  | { readonly type: 'deliver'; readonly envelopes: readonly MeshEnvelopeJson[] }
  | { readonly type: 'bundleDeliver'; readonly bundles: readonly MeshIdentityBundleJson[] };

/** One message of the gossip protocol between two phones. */
export class MeshFrame extends record<MeshFrameFields>() {
  /** The members the type does not use are empty. */
  constructor(fields: WithDefaults<MeshFrameFields, 'ids' | 'envelopes' | 'bundles'>) {
    super({ ...fields, ids: fields.ids ?? [], envelopes: fields.envelopes ?? [], bundles: fields.bundles ?? [] });
  }

  /**
   * None unless an object whose "type" is a known wire name. Unreadable
   * envelopes, credentials and empty ids are dropped; a missing or non-list
   * member gives a frame of that type with none.
   */
  static fromJson(json: unknown): MeshFrame | undefined {
    const o = asMeshObject(json);
    if (!o) return undefined;
    const wire = meshText(o.type);
    const type = wire === undefined ? undefined : MeshFrameType.fromWire(wire);
    if (type === undefined) return undefined;
    switch (type) {
      case 'deliver':
        return new MeshFrame({ type, envelopes: readAll(o.envelopes, (v) => MeshEnvelope.fromJson(v)) });
      case 'bundleDeliver':
        return new MeshFrame({ type, bundles: readAll(o.bundles, (v) => MeshIdentityBundle.fromJson(v)) });
      default:
        return new MeshFrame({ type, ids: readAll(o.ids, (v) => meshText(v) || undefined) });
    }
  }

  toJson(): MeshFrameJson {
    switch (this.type) {
      case 'deliver':
        return { type: this.type, envelopes: this.envelopes.map((e) => e.toJson()) };
      case 'bundleDeliver':
        return { type: this.type, bundles: this.bundles.map((b) => b.toJson()) };
      default:
        return { type: this.type, ids: [...this.ids] };
    }
  }
}

function readAll<T>(list: unknown, read: (v: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    const v = read(item);
    if (v !== undefined) out.push(v);
  }
  return out;
}
