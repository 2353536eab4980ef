/** A failed gateway request or upload, with the Spanish message the user sees. */
export class WearableCloudException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WearableCloudException';
  }

  override toString(): string {
    return this.message;
  }
}
