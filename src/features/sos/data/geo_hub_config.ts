/** The geo hub's settings and the user its messages speak for. */
export class GeoHubConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
    /** The signed-in user's id, or "app-user". */
    readonly userId: string,
  ) {}

  /** The URL and key are required settings; the user id falls back to "app-user". */
  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '' && this.userId !== '';
  }
}
