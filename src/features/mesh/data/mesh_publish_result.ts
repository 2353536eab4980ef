export const MESH_PUBLISH_FAILURES = ['noRecipients', 'noSigningKey'] as const;

/** `noRecipients`: no live credential in the group; `noSigningKey`: the device cannot sign. */
export type MeshPublishFailure = (typeof MESH_PUBLISH_FAILURES)[number];

/** Either the envelope id (equal to the given client id) or a failure. */
export type MeshPublishResult =
  | { readonly clientId: string; readonly failure?: undefined }
  | { readonly clientId?: undefined; readonly failure: MeshPublishFailure };
