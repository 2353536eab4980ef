/** A failed quick report, with the Spanish message the user sees. */
export class ReportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportException';
  }

  override toString(): string {
    return this.message;
  }
}
