/** The chat service's settings and the user it acts for. */
export class ChatConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
    readonly userId: string,
    /** Empty when nobody is signed in. */
    readonly userToken: string,
  ) {}

  get isComplete(): boolean {
    return this.baseUrl !== '' && this.apiKey !== '';
  }
}
