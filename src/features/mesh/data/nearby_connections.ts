/** The only strategy the app's radios use: many-to-many, every phone both advertises and discovers. */
export type NearbyStrategy = 'P2P_CLUSTER';

/** What the other side said about itself when a connection began. */
export type NearbyConnectionInfo = {
  /** The name the other side advertises (or asked under). */
  readonly endpointName: string;
  readonly authenticationToken: string;
  readonly isIncomingConnection: boolean;
};

/** How a connection request ended. */
export type NearbyConnectionStatus = 'connected' | 'rejected' | 'error';

/** One payload from a connected endpoint; only bytes carry their content here. */
export type NearbyPayload =
  | { readonly type: 'bytes'; readonly bytes: Uint8Array }
  | { readonly type: 'file' }
  | { readonly type: 'stream' };

/** The life of connections begun by an advertisement or by a request. */
export type NearbyConnectionCallbacks = {
  readonly onConnectionInitiated: (endpointId: string, info: NearbyConnectionInfo) => void;
  readonly onConnectionResult: (endpointId: string, status: NearbyConnectionStatus) => void;
  readonly onDisconnected: (endpointId: string) => void;
};

export type NearbyDiscoveryCallbacks = {
  readonly onEndpointFound: (endpointId: string, endpointName: string, serviceId: string) => void;
  /** The endpoint id is missing when the platform does not say which one went. */
  readonly onEndpointLost: (endpointId: string | undefined) => void;
};

export type NearbyPayloadCallback = (endpointId: string, payload: NearbyPayload) => void;

/**
 * The phone's Nearby Connections client: one per app, shared by every radio
 * of the app, each under its own service id. Callbacks arrive one at a time,
 * on the UI thread, after the call that caused them. Operations reject when
 * the platform refuses them (a missing permission, an unknown endpoint, no
 * radio at all); the truth values are the platform's own answer.
 */
export abstract class NearbyConnections {
  abstract startAdvertising(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean>;

  abstract startDiscovery(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean>;

  abstract stopAdvertising(): Promise<void>;

  abstract stopDiscovery(): Promise<void>;

  /** Ends every connection; the other sides are told they were disconnected, this side is not. */
  abstract stopAllEndpoints(): Promise<void>;

  abstract requestConnection(endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): Promise<boolean>;

  abstract acceptConnection(endpointId: string, onPayload: NearbyPayloadCallback): Promise<boolean>;

  abstract sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void>;
}
