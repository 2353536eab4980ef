/** Nothing on the native side handles the channel or the method. */
export class PlatformNotAvailableError extends Error {
  readonly channel: string;
  readonly method: string | undefined;

  constructor(channel: string, method?: string) {
    super(`${method ? `${channel}.${method}` : channel}: not available`);
    this.name = 'PlatformNotAvailableError';
    this.channel = channel;
    this.method = method;
  }
}
