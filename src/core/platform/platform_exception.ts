/** An error the native side (or a test handler) answered a channel call with. */
export class PlatformException extends Error {
  readonly code: string;
  /** Extra data the native side sent with the error, if any. */
  readonly details: unknown;

  /** `message` is "" when the native side gave none. */
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}
