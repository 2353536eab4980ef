/** The incident API's settings: a service of its own, with a bearer token instead of an API key. */
export class IncidentApiConfig {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  /** Both settings are needed; without them the map shows its demo data and reports cannot be sent. */
  get isConfigured(): boolean {
    return this.baseUrl !== '' && this.token !== '';
  }
}
