/** A failed evidence upload, with the Spanish message the user sees. */
export class EvidenceUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvidenceUploadException';
  }
}
