/** The alert socket's settings. */
export class AlertWsConfig {
  /** The tenant word the backend expects in the handshake. */
  readonly tenant = 'halmor';

  constructor(
    /** The geo hub's base URL; the socket connects to its origin. */
    readonly hubUrl: string,
    readonly apiKey: string,
    /** The signed-in user's id, or "app-user". */
    readonly userId: string,
  ) {}

  /** Whether the geo hub's settings are there; without them there is no socket. */
  get isComplete(): boolean {
    return this.hubUrl !== '' && this.apiKey !== '';
  }
}
