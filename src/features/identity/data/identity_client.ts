import type { HttpIdentityTransport } from './http_identity_transport';
import { readIdentity, type Identity } from './identity';

/** Exchanges a Google ID token and a chosen name for the app's user id and token. */
export class IdentityClient {
  readonly #transport: Pick<HttpIdentityTransport, 'post'>;

  constructor(transport: Pick<HttpIdentityTransport, 'post'>) {
    this.#transport = transport;
  }

  /** Fails with `IdentityException` when the service cannot be reached or refuses. */
  async register(idToken: string, name: string): Promise<Identity> {
    const reply = await this.#transport.post('/v1/identity/register', { idToken, name });
    return readIdentity(reply);
  }
}
