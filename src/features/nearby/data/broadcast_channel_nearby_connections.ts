/*
 * Stands in for the radio with messages between pages, where `#hear` is the receiving end of what
 * `#post` sends. Discovery posts a `hello`, advertising pages reply with `adv`, and an endpoint
 * found that way can be asked for a connection. Both sides then hold a record in `#connections`,
 * and it opens once each has posted or received an `acc`. From then on `data` messages carry bytes
 * until an `end` removes the record. Callbacks to the app go through `#later`, so they run after
 * the call or message that caused them.
 */
import { PlatformException } from '@/core/platform/platform_exception';
import {
  NearbyConnections,
  type NearbyConnectionCallbacks,
  type NearbyDiscoveryCallbacks,
  type NearbyPayloadCallback,
  type NearbyStrategy,
} from '@/features/mesh/data/nearby_connections';
import { meshSecureRandom } from '@/features/mesh/data/mesh_random';

/** What the code needs of a BroadcastChannel, so a test can hand in Node's. */
export type NearbyAirChannel = {
  postMessage(message: unknown): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  close(): void;
};

/** The channel every page of the browser shares. */
export const NEARBY_AIR_CHANNEL = 'pelko-nearby-air';

/**
 * `hello`, `adv` and `gone` are for every page; the other kinds carry `to` and are dropped by
 * pages with another id. The receiver joins `from` and `serviceId` into its key for the sender, so
 * both sides must use the same service id for one connection.
 */
type Air =
  | { readonly k: 'hello'; readonly from: string }
  | { readonly k: 'adv'; readonly from: string; readonly serviceId: string; readonly name: string }
  | { readonly k: 'gone'; readonly from: string; readonly serviceId: string }
  | { readonly k: 'req'; readonly from: string; readonly to: string; readonly serviceId: string; readonly name: string }
  | { readonly k: 'acc'; readonly from: string; readonly to: string; readonly serviceId: string }
  | { readonly k: 'end'; readonly from: string; readonly to: string; readonly serviceId: string }
  | { readonly k: 'data'; readonly from: string; readonly to: string; readonly serviceId: string; readonly bytes: Uint8Array };

/**
 * `accepted` is this side's answer and `acceptedThere` the other side's. `connected` turns true
 * only when both are, and it decides how an `end` is reported.
 */
type Connection = {
  readonly callbacks: NearbyConnectionCallbacks;
  accepted: boolean;
  acceptedThere: boolean;
  connected: boolean;
  onPayload?: NearbyPayloadCallback;
};

/**
 * Nearby Connections between the pages of one browser, for the e2e build:
 * every page is a phone and all of them are in range of each other. The
 * pages talk over one BroadcastChannel; the rules are the platform's as the
 * app meets them: one advertisement and one discovery at a time, a
 * connection needs both sides to accept, `stopAllEndpoints` tells only the
 * other side, and callbacks come later, one at a time. An endpoint id is
 * "<page>@<service id>". A page that goes away tells the others, as a phone
 * walking out of range would.
 */
export class BroadcastChannelNearbyConnections extends NearbyConnections {
  readonly deviceId: string;
  readonly #air: NearbyAirChannel;
  #advertising: { readonly serviceId: string; readonly name: string; readonly callbacks: NearbyConnectionCallbacks } | undefined;
  /**
   * `found` holds the ids already reported, so a repeated `adv` is not reported twice. It is also
   * the list of endpoints that `requestConnection` agrees to ask.
   */
  #discovery: { readonly serviceId: string; readonly callbacks: NearbyDiscoveryCallbacks; readonly found: Set<string> } | undefined;
  /** The names the other pages advertise, by endpoint id. */
  readonly #names = new Map<string, string>();
  /**
   * Keyed by the other side's endpoint id, and holds pending connections as well as open ones.
   */
  readonly #connections = new Map<string, Connection>();

  /** By default the browser's own BroadcastChannel and a random id for this page. */
  constructor(
    open: (name: string) => NearbyAirChannel = (name) => new BroadcastChannel(name) as unknown as NearbyAirChannel,
    deviceId = randomPageId(),
  ) {
    super();
    this.deviceId = deviceId;
    this.#air = open(NEARBY_AIR_CHANNEL);
    this.#air.onmessage = (event) => this.#hear(event.data);
  }

  override async startAdvertising(
    endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    // The check and the assignment below run after this wait with no other wait between them, so
    // of two calls made back to back the second finds the first one's advertisement and rejects.
    await Promise.resolve();
    if (this.#advertising) throw new PlatformException('STATUS_ALREADY_ADVERTISING', serviceId);
    this.#advertising = { serviceId, name: endpointName, callbacks };
    // Reaches pages that are already discovering; those that start later get the same message in
    // reply to their `hello`.
    this.#post({ k: 'adv', from: this.deviceId, serviceId, name: endpointName });
    return true;
  }

  override async startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    await Promise.resolve();
    if (this.#discovery) throw new PlatformException('STATUS_ALREADY_DISCOVERING', serviceId);
    this.#discovery = { serviceId, callbacks, found: new Set() };
    // Advertisements heard before this point were not put in `found`, so advertisers are asked to
    // announce themselves again.
    this.#post({ k: 'hello', from: this.deviceId });
    return true;
  }

  override async stopAdvertising(): Promise<void> {
    await Promise.resolve();
    const advertising = this.#advertising;
    this.#advertising = undefined;
    // Only the advertisement is withdrawn; connections already held stay in `#connections`.
    if (advertising) this.#post({ k: 'gone', from: this.deviceId, serviceId: advertising.serviceId });
  }

  override async stopDiscovery(): Promise<void> {
    await Promise.resolve();
    this.#discovery = undefined;
  }

  override async stopAllEndpoints(): Promise<void> {
    await Promise.resolve();
    this.#endAll();
  }

  override async requestConnection(endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): Promise<boolean> {
    await Promise.resolve();
    const target = parse(endpointId);
    // A well-formed id is not enough: the current discovery must have found it. After
    // `stopDiscovery` or a `gone`, the same id is refused until it is found again.
    if (!target || !this.#discovery?.found.has(endpointId)) throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', endpointId);
    if (this.#connections.has(endpointId)) throw new PlatformException('STATUS_ALREADY_CONNECTED_TO_ENDPOINT', endpointId);
    this.#connections.set(endpointId, { callbacks, accepted: false, acceptedThere: false, connected: false });
    this.#post({ k: 'req', from: this.deviceId, to: target.device, serviceId: target.serviceId, name: endpointName });
    const info = { endpointName: this.#names.get(endpointId) ?? '', authenticationToken: '', isIncomingConnection: false };
    // The asking side is also told that the connection was initiated, because it has to call
    // `acceptConnection` just like the side that was asked.
    this.#later(() => callbacks.onConnectionInitiated(endpointId, info));
    return true;
  }

  override async acceptConnection(endpointId: string, onPayload: NearbyPayloadCallback): Promise<boolean> {
    await Promise.resolve();
    const connection = this.#connections.get(endpointId);
    const target = parse(endpointId);
    if (!connection || !target) throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', endpointId);
    if (connection.accepted) throw new PlatformException('STATUS_ALREADY_CONNECTED_TO_ENDPOINT', endpointId);
    connection.accepted = true;
    // Set before the connection can open, so the first payload already has a receiver.
    connection.onPayload = onPayload;
    // Posted before any `data` can be sent, so the other side marks the connection as open before
    // the first bytes reach it.
    this.#post({ k: 'acc', from: this.deviceId, to: target.device, serviceId: target.serviceId });
    this.#connectIfBoth(endpointId, connection);
    return true;
  }

  override async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    const target = parse(endpointId);
    if (!target || !this.#connections.get(endpointId)?.connected) throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', endpointId);
    // Cloning a view for a message takes its whole underlying buffer along. The copy limits the
    // message to these bytes, even when they are a small window on a larger buffer.
    this.#post({ k: 'data', from: this.deviceId, to: target.device, serviceId: target.serviceId, bytes: bytes.slice() });
  }

  /** The page goes away: the others lose it and its connections. */
  close(): void {
    // The farewell messages must go out before the channel closes, since posting on a closed
    // BroadcastChannel throws.
    if (this.#advertising) this.#post({ k: 'gone', from: this.deviceId, serviceId: this.#advertising.serviceId });
    this.#advertising = undefined;
    this.#discovery = undefined;
    this.#endAll();
    this.#air.onmessage = null;
    this.#air.close();
  }

  /**
   * Posts an `end` for pending connections too; the other side then hears an `error` result
   * instead of a disconnection. No callback runs on this side.
   */
  #endAll(): void {
    for (const endpointId of [...this.#connections.keys()]) {
      const target = parse(endpointId);
      if (target) this.#post({ k: 'end', from: this.deviceId, to: target.device, serviceId: target.serviceId });
    }
    this.#connections.clear();
  }

  #hear(data: unknown): void {
    // Shape first, then sender, then addressee: the cases below can rely on the fields of their
    // kind and on the message being meant for this page.
    const air = airOf(data);
    if (!air || air.from === this.deviceId) return;
    if ('to' in air && air.to !== this.deviceId) return;
    switch (air.k) {
      case 'hello':
        if (this.#advertising) {
          const { serviceId, name } = this.#advertising;
          this.#post({ k: 'adv', from: this.deviceId, serviceId, name });
        }
        return;
      case 'adv': {
        const id = `${air.from}@${air.serviceId}`;
        // Kept even without a discovery under way, and refreshed by each `adv`.
        // `requestConnection` takes the name it reports from here.
        this.#names.set(id, air.name);
        const discovery = this.#discovery;
        if (discovery?.serviceId !== air.serviceId || discovery.found.has(id)) return;
        discovery.found.add(id);
        this.#later(() => discovery.callbacks.onEndpointFound(id, air.name, air.serviceId));
        return;
      }
      case 'gone': {
        const id = `${air.from}@${air.serviceId}`;
        const discovery = this.#discovery;
        // `delete` returns true only for an id that was in the set, so an endpoint that was not
        // reported as found is not reported as lost. A later `adv` can report it again.
        if (discovery?.found.delete(id)) this.#later(() => discovery.callbacks.onEndpointLost(id));
        return;
      }
      case 'req': {
        const id = `${air.from}@${air.serviceId}`;
        const advertising = this.#advertising;
        if (advertising?.serviceId !== air.serviceId) {
          // The asker holds a record that is not connected yet, so this `end` reaches its app as
          // an `error` result rather than leaving the request open.
          this.#post({ k: 'end', from: this.deviceId, to: air.from, serviceId: air.serviceId });
          return;
        }
        const held = this.#connections.get(id);
        // Both asked at once: the two requests are one connection, made when both sides accept.
        if (held && !held.connected) return;
        if (held) {
          // The other page lost this connection (it reloaded, say): this side hears of it now.
          this.#connections.delete(id);
          // Queued before the new connection's `onConnectionInitiated`, so the app drops the old
          // connection before it hears of the new one under the same id.
          this.#later(() => held.callbacks.onDisconnected(id));
        }
        this.#connections.set(id, { callbacks: advertising.callbacks, accepted: false, acceptedThere: false, connected: false });
        const info = { endpointName: air.name, authenticationToken: '', isIncomingConnection: true };
        this.#later(() => advertising.callbacks.onConnectionInitiated(id, info));
        return;
      }
      case 'acc': {
        const id = `${air.from}@${air.serviceId}`;
        const connection = this.#connections.get(id);
        if (!connection) return;
        connection.acceptedThere = true;
        this.#connectIfBoth(id, connection);
        return;
      }
      case 'end': {
        const id = `${air.from}@${air.serviceId}`;
        const connection = this.#connections.get(id);
        if (!connection) return;
        // Removed at once, ahead of the callback: a send made in between is already refused.
        this.#connections.delete(id);
        if (connection.connected) this.#later(() => connection.callbacks.onDisconnected(id));
        else this.#later(() => connection.callbacks.onConnectionResult(id, 'error'));
        return;
      }
      case 'data': {
        const id = `${air.from}@${air.serviceId}`;
        const connection = this.#connections.get(id);
        if (!connection?.connected) return;
        const view = air.bytes;
        // Offset and length matter: a view of 3 bytes at offset 2 of a 10-byte buffer must give
        // those 3 bytes, not all 10.
        const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
        // Compares the record itself, not just the id, so bytes of an ended connection are not
        // handed to a new one under the same id.
        this.#later(() => {
          // Still connected when its turn comes.
          if (this.#connections.get(id) === connection) connection.onPayload?.(id, { type: 'bytes', bytes });
        });
        return;
      }
    }
  }

  /**
   * Called after either side's acceptance, whichever comes last. The `connected` check keeps a
   * repeated `acc` from reporting the result twice.
   */
  #connectIfBoth(endpointId: string, connection: Connection): void {
    if (!connection.accepted || !connection.acceptedThere || connection.connected) return;
    connection.connected = true;
    this.#later(() => connection.callbacks.onConnectionResult(endpointId, 'connected'));
  }

  #post(message: Air): void {
    this.#air.postMessage(message);
  }

  /**
   * A timer runs after pending promise steps, so a caller awaiting `requestConnection` gets its
   * `true` before `onConnectionInitiated`. Equal delays keep the callbacks in the order they were
   * queued.
   */
  #later(callback: () => void): void {
    setTimeout(callback, 0);
  }
}

function randomPageId(): string {
  // Padding gives each byte two digits, 10 becoming "0a". Hex text has no "@", so `parse` can
  // split the id at the first one.
  return Array.from(meshSecureRandom(6), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * "p1@x@y" gives device "p1" and service "x@y". A missing "@", or nothing before or after it,
 * gives undefined.
 */
function parse(endpointId: string): { device: string; serviceId: string } | undefined {
  const at = endpointId.indexOf('@');
  if (at <= 0 || at === endpointId.length - 1) return undefined;
  return { device: endpointId.slice(0, at), serviceId: endpointId.slice(at + 1) };
}

/** Only well-formed messages of this air; another page's build may differ. */
function airOf(data: unknown): Air | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  const text = (key: string) => typeof m[key] === 'string';
  // Every kind needs a sender; the fields checked below differ by kind, and an unknown kind is
  // dropped.
  if (!text('from')) return undefined;
  switch (m.k) {
    case 'hello':
      return m as Air;
    case 'adv':
      return text('serviceId') && text('name') ? (m as Air) : undefined;
    case 'gone':
      return text('serviceId') ? (m as Air) : undefined;
    case 'req':
      return text('to') && text('serviceId') && text('name') ? (m as Air) : undefined;
    case 'acc':
    case 'end':
      return text('to') && text('serviceId') ? (m as Air) : undefined;
    case 'data':
      // A view from another realm is still bytes; it is read back as this realm's Uint8Array.
      return text('to') && text('serviceId') && ArrayBuffer.isView(m.bytes) ? (m as Air) : undefined;
    default:
      return undefined;
  }
}
