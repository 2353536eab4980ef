/** What a network scan did: the names it bound, and those it found already known, in discovery order. */
export type NetworkScanResult = {
  readonly added: readonly string[];
  readonly present: readonly string[];
};

export type NetworkScanState = {
  readonly scanning: boolean;
  readonly error?: string;
  readonly result?: NetworkScanResult;
};

export const initialNetworkScanState: NetworkScanState = { scanning: false };
