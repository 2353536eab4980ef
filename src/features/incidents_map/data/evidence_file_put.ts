/** The PUT of a picked file to a presigned address, streamed from the file rather than read into memory. */
export abstract class EvidenceFilePut {
  /**
   * Sends the file's bytes with only a "content-type" header. Fails on a
   * status other than 2xx, a redirect, no answer, or a stall of `inactivityMs`.
   */
  abstract put(url: string, path: string, contentType: string, options: { readonly inactivityMs: number }): Promise<void>;
}
