import type { HttpIdentityTransport } from './http_identity_transport';
import { readIdentity, type Identity } from './identity';
import { IdentityException } from './identity_exception';

/** An answer that names no user cannot sign anyone in. */
export const IDENTITY_REPLY_WITHOUT_USER_TEXT = 'El servidor no respondió bien. Probá de nuevo.';

/** Exchanges a Google ID token and a chosen name for the app's user id and token. */
export class IdentityClient {
  readonly #transport: Pick<HttpIdentityTransport, 'post'>;

  constructor(transport: Pick<HttpIdentityTransport, 'post'>) {
    this.#transport = transport;
  }

  /** Fails with `IdentityException` when the service cannot be reached, refuses, or names no user. */
  async register(idToken: string, name: string): Promise<Identity> {
    const reply = await this.#transport.post('/v1/identity/register', { idToken, name });
    const identity = readIdentity(reply);
    if (identity.userId.trim() === '') throw new IdentityException(IDENTITY_REPLY_WITHOUT_USER_TEXT);
    return identity;
  }
}
