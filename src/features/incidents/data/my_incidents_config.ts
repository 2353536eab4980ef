import { record } from '@/core/record';

/** The incident case service's settings and the signed-in user's token; one per identity. */
export class MyIncidentsConfig extends record<{
  /** The backend base URL. */
  readonly baseUrl: string;
  /** Sent as "X-Api-Key". */
  readonly apiKey: string;
  /** Sent as "X-User-Token"; empty while nobody with a token is signed in. */
  readonly userToken: string;
}>() {
  /**
   * The service acts only for a signed-in user, and an app built without the
   * backend's address or key has no service to ask.
   */
  get isComplete(): boolean {
    return this.userToken !== '' && this.baseUrl !== '' && this.apiKey !== '';
  }
}
