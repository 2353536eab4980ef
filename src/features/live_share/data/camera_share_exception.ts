/** A failed camera-share call, with the Spanish message the user sees. */
export class CameraShareException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraShareException';
  }
}
