/** A failed identity service call, with the Spanish message the user sees. */
export class IdentityException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityException';
  }
}
