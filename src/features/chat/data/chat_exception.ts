/** A failed chat request, with the Spanish message the user sees. */
export class ChatException extends Error {
  /** The HTTP status; absent when no response came. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ChatException';
    this.statusCode = statusCode;
  }
}
