/** A failed call to the mesh credential service, with one Spanish message. */
export class MeshBundleException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeshBundleException';
  }

  override toString(): string {
    return this.message;
  }
}
