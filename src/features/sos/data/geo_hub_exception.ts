/** A failed geo hub call, with the message the user sees. */
export class GeoHubException extends Error {
  /** The HTTP status; absent when no response came. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'GeoHubException';
    this.statusCode = statusCode;
  }
}
