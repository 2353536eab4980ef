/** A failed feed request, with the Spanish message the user sees. */
export class FeedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedException';
  }
}
