/** A failed alerts request, with the Spanish message the user sees. */
export class AlertException extends Error {
  /** The HTTP status; absent when no response came. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'AlertException';
    this.statusCode = statusCode;
  }
}
