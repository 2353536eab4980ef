/** The media gateway's settings: where evidence goes and which tenant it belongs to. */
export class GatewayConfig {
  constructor(
    /** The backend base URL plus "/ingest". */
    readonly baseUrl: string,
    readonly apiKey: string,
    /** A UUID text that every upload names. */
    readonly tenantId: string,
  ) {}

  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '' && this.tenantId !== '';
  }
}
