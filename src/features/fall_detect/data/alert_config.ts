/**
 * The alerts service's settings. Its headers are shared by the alerts client,
 * the device registration and the contacts client.
 */
export class AlertConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
    /** The signed-in user's id, or "app-user". */
    readonly userId: string,
    /** Empty when nobody is signed in. */
    readonly userToken: string,
  ) {}

  /**
   * Whether a client can reach the service for a user. The user id alone is
   * not enough: it falls back to "app-user", so it is never empty in practice.
   */
  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '' && this.userId !== '';
  }

  /** "X-Api-Key", "X-User-Id" and, only with a token, "X-User-Token". */
  get authHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'X-Api-Key': this.apiKey, 'X-User-Id': this.userId };
    if (this.userToken !== '') headers['X-User-Token'] = this.userToken;
    return headers;
  }
}
