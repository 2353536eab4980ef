/** A failed request to the incident API; its message is all the screens show. */
export class IncidentApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncidentApiException';
  }

  override toString(): string {
    return this.message;
  }
}
