/** A failed request to the central service, with the Spanish message the user sees. */
export class CentralException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CentralException';
  }

  override toString(): string {
    return this.message;
  }
}
