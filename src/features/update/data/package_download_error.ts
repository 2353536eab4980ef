/** The package's transfer failed: no answer, a status outside 2xx, or aborted. */
export class PackageDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageDownloadError';
  }
}
