/** A failed geo hub call, with the message the user sees. */
export class GeoHubException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoHubException';
  }
}
