import { record } from '@/core/record';

/** The alert rules service's settings and the user it acts for (by token alone). */
export class AlertRulesConfig extends record<{
  readonly baseUrl: string;
  /** The alerts service's API key. */
  readonly apiKey: string;
  readonly userToken: string;
}>() {
  /** The service acts only for a signed-in user. */
  get isComplete(): boolean {
    return this.userToken !== '';
  }
}
