/** The identity service's settings; the client exists only while both are set. */
export class IdentityConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
  ) {}

  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '';
  }
}
