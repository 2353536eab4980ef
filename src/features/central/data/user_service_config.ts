import { record } from '@/core/record';

/** A backend service that acts for the user by token alone: the central, the home alarm. */
export class UserServiceConfig extends record<{
  readonly baseUrl: string;
  /** The alerts service's API key. */
  readonly apiKey: string;
  readonly userToken: string;
}>() {
  /** The services act only for a signed-in user. */
  get isComplete(): boolean {
    return this.userToken !== '';
  }
}
