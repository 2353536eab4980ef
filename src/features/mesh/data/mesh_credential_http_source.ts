import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import { asMeshObject } from './mesh_json';
import { MeshBundleException } from './mesh_credential_exception';
import { MeshBundleSource } from './mesh_credential_source';
import { MeshIdentityBundle } from './mesh_identity_bundle';

export type HttpMeshBundleSourceOptions = {
  /** The backend base URL. */
  readonly baseUrl: string;
  /** The identity service's API key: the credential service is called with it. */
  readonly apiKey: string;
  readonly userId: string;
  /** Sent only when not empty. */
  readonly token: string;
  /** For the whole exchange, so a silent server ends in "sin conexión"; 15 s when not given. */
  readonly timeoutMs?: number;
};

const DEVICES_PATH = '/v1/mesh/devices';
const BUNDLES_PATH = '/v1/mesh/bundles';

/** The backend's mesh credential service over HTTP. */
export class HttpMeshBundleSource extends MeshBundleSource {
  readonly #transport: ServiceTransport;

  constructor(options: HttpMeshBundleSourceOptions) {
    super();
    this.#transport = new ServiceTransport({
      baseUrl: options.baseUrl,
      headers: {
        'X-Api-Key': options.apiKey,
        'X-User-Id': options.userId,
        ...(options.token !== '' ? { 'X-User-Token': options.token } : {}),
      },
      timeoutMs: options.timeoutMs,
      failure: serviceFailures('Mesh', (message) => new MeshBundleException(message)),
    });
  }

  override async registerDevice(keyId: string, signingPublicKey: string, encryptPublicKey: string): Promise<MeshIdentityBundle> {
    const reply = await this.#transport.post(DEVICES_PATH, { keyId, signingPublicKey, encryptPublicKey });
    const bundle = MeshIdentityBundle.fromJson(reply.bundle);
    if (!bundle) throw new MeshBundleException('El servidor devolvió un bundle ilegible.');
    return bundle;
  }

  override async bundlesForGroup(groupId: string): Promise<MeshIdentityBundle[]> {
    // The group id travels as a query parameter, encoded by the HTTP client.
    const reply = asMeshObject(await this.#transport.get(BUNDLES_PATH, { groupId }));
    const list: unknown = reply?.bundles;
    if (!Array.isArray(list)) return [];
    return list.map((item) => MeshIdentityBundle.fromJson(item)).filter((b): b is MeshIdentityBundle => b !== undefined);
  }
}
