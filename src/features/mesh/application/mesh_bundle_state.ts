/** The credential sync as the settings screen shows it. */
export type MeshBundleState = {
  /** The neighbours' live credentials in the keyring (this device's own not counted), after the last sync or cache load. */
  readonly count: number;
  /** The message of the last failed sync; none after a successful one or a cache load. */
  readonly error?: string;
};

export const initialMeshBundleState: MeshBundleState = { count: 0 };
