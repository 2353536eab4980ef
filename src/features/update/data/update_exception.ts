/** A failed update step, with the Spanish message the user sees. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }
}
