/** A failed presence request, with the message the user would see. */
export class PresenceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PresenceException';
  }
}
