import { record } from '@/core/record';

/** The camera registry's settings and the user it acts for. */
export class CameraRegistryConfig extends record<{
  readonly baseUrl: string;
  readonly apiKey: string;
  /** The signed-in user's id; empty while nobody is signed in. */
  readonly userId: string;
  /** Empty when there is no stored identity. */
  readonly userToken: string;
}>() {
  /** The base URL and key are fixed settings; only a user makes the registry usable. */
  get isComplete(): boolean {
    return this.userId !== '';
  }
}
