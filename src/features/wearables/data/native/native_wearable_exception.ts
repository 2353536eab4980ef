/** A glasses call that failed, with the Spanish message the screens show. */
export class NativeWearableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeWearableException';
  }

  override toString(): string {
    return this.message;
  }
}
