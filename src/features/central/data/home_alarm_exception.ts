/** A failed home-alarm request or command, with the Spanish message the user sees. */
export class HomeAlarmException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HomeAlarmException';
  }

  override toString(): string {
    return this.message;
  }
}
