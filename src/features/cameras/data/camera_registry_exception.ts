/** A failed camera registry request, with the Spanish message the user sees. */
export class CameraRegistryException extends Error {
  /** The HTTP status; absent when no answer came or the answer was unreadable. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'CameraRegistryException';
    this.statusCode = statusCode;
  }
}
