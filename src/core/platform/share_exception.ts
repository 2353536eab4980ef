/** A share that did not happen; `message` names the method and what went wrong. */
export class ShareException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareException';
  }

  override toString(): string {
    return `ShareException: ${this.message}`;
  }
}
