/** A sealed box that could not be opened, with one Spanish message. */
export class MeshOpenException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeshOpenException';
  }

  override toString(): string {
    return this.message;
  }
}
