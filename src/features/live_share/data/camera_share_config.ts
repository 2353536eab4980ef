import { record } from '@/core/record';

/** The media gateway's settings for clip-by-clip shares, and the user they act for. */
export class CameraShareConfig extends record<{
  /** The backend base URL plus "/ingest". */
  readonly baseUrl: string;
  readonly apiKey: string;
  /** The gateway's tenant UUID. */
  readonly tenantId: string;
  /** The signed-in user's id; empty while nobody is signed in. */
  readonly userId: string;
}>() {
  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '' && this.tenantId !== '' && this.userId !== '';
  }
}
