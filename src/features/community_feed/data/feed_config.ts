/** The feed service's settings; it knows nothing about the user. */
export class FeedConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
  ) {}

  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '';
  }
}
