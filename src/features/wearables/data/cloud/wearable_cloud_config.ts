/** The media gateway's settings, shared with evidence upload. */
export class WearableCloudConfig {
  constructor(
    /** The backend base URL plus "/ingest". */
    readonly baseUrl: string,
    /** The gateway's API key, the one evidence upload uses. */
    readonly apiKey: string,
    /** A UUID text that goes with every upload. */
    readonly tenantId: string,
  ) {}

  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '' && this.tenantId !== '';
  }
}
