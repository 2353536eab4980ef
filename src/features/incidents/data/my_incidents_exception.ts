/** A failed request to the incident case service, with the Spanish message the user sees. */
export class MyIncidentsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MyIncidentsException';
  }

  override toString(): string {
    return this.message;
  }
}
