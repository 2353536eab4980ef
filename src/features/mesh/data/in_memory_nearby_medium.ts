import { PlatformException } from '@/core/platform/platform_exception';
import {
  NearbyConnections,
  type NearbyConnectionCallbacks,
  type NearbyDiscoveryCallbacks,
  type NearbyPayload,
  type NearbyPayloadCallback,
  type NearbyStrategy,
} from './nearby_connections';

type Advertisement = { readonly name: string; readonly callbacks: NearbyConnectionCallbacks };
type Discovery = { readonly callbacks: NearbyDiscoveryCallbacks; readonly found: Set<string> };

type Side = {
  readonly device: InMemoryNearbyDevice;
  readonly callbacks: NearbyConnectionCallbacks;
  accepted: boolean;
  onPayload?: NearbyPayloadCallback;
};

type Connection = {
  readonly serviceId: string;
  readonly sides: readonly [Side, Side];
  connected: boolean;
};

export type NearbyMethod = keyof NearbyConnections;

/**
 * The air between simulated phones, all in one process: each `device` is a
 * Nearby Connections client that advertises, discovers, connects and sends
 * as the platform does, so the radios and the mesh above them run for real in
 * tests. Every callback is delivered later, in its own task, in the order it
 * was caused; `settle` waits until nothing is in flight any more.
 *
 * Rules kept from the platform: a phone never finds itself; only phones
 * advertising and discovering the same service id find each other; a
 * connection needs both sides to accept; one connection per pair and service
 * (a second request fails while one exists); `stopAllEndpoints` tells only
 * the other sides. One client advertises under one service id at a time,
 * and discovers under one at a time, so two radios of one phone take turns.
 * Phones are all in range of each other until
 * `setReachable` says otherwise. An endpoint id names one phone under one
 * service id.
 */
export class InMemoryNearbyMedium {
  readonly #devices: InMemoryNearbyDevice[] = [];
  readonly #unreachable = new Set<string>();
  readonly #connections: Connection[] = [];
  #pending = 0;
  #tokens = 0;

  /** A new phone in range of all the others. */
  device(label: string): InMemoryNearbyDevice {
    if (this.#devices.some((d) => d.label === label)) throw new Error(`${label}: a phone of that name is already here`);
    const device = new InMemoryNearbyDevice(this, label);
    this.#devices.push(device);
    return device;
  }

  /** Out of range: both lose sight of each other and their connections end. Back in range: they find each other again. */
  setReachable(a: InMemoryNearbyDevice, b: InMemoryNearbyDevice, reachable: boolean): void {
    const key = pairKey(a, b);
    if (reachable) {
      if (!this.#unreachable.delete(key)) return;
      this._match();
      return;
    }
    if (this.#unreachable.has(key)) return;
    this.#unreachable.add(key);
    for (const [x, y] of [[a, b], [b, a]] as const) {
      for (const [serviceId, discovery] of x._discoveries) {
        const id = y.endpointIdFor(serviceId);
        if (discovery.found.delete(id)) this._deliver(() => discovery.callbacks.onEndpointLost(id));
      }
    }
    for (const connection of [...this.#connections]) {
      const [s, t] = connection.sides;
      if ((s.device === a && t.device === b) || (s.device === b && t.device === a)) this._end(connection, null);
    }
  }

  /** Resolves once every callback caused so far, and everything those caused in turn, has run. */
  async settle(maxTurns = 100000): Promise<void> {
    let quiet = 0;
    for (let turn = 0; turn < maxTurns; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      quiet = this.#pending === 0 ? quiet + 1 : 0;
      if (quiet >= 2) return;
    }
    throw new Error('InMemoryNearbyMedium.settle: still busy');
  }

  _reachable(a: InMemoryNearbyDevice, b: InMemoryNearbyDevice): boolean {
    return a !== b && !this.#unreachable.has(pairKey(a, b));
  }

  _deliver(callback: () => void): void {
    this.#pending += 1;
    setTimeout(() => {
      this.#pending -= 1;
      callback();
    }, 0);
  }

  _device(endpointId: string): { device: InMemoryNearbyDevice; serviceId: string } | undefined {
    for (const device of this.#devices) {
      const serviceId = device._serviceOf(endpointId);
      if (serviceId !== undefined) return { device, serviceId };
    }
    return undefined;
  }

  /** Lets every discovering phone find every advertising phone in range that it has not found yet. */
  _match(): void {
    for (const seeker of this.#devices) {
      for (const [serviceId, discovery] of seeker._discoveries) {
        for (const other of this.#devices) {
          const advertisement = other._advertisements.get(serviceId);
          if (!advertisement || !this._reachable(seeker, other)) continue;
          const id = other.endpointIdFor(serviceId);
          if (discovery.found.has(id)) continue;
          discovery.found.add(id);
          this._deliver(() => discovery.callbacks.onEndpointFound(id, advertisement.name, serviceId));
        }
      }
    }
  }

  /** A phone stopped advertising: those who found it lose it. */
  _lost(device: InMemoryNearbyDevice, serviceId: string): void {
    const id = device.endpointIdFor(serviceId);
    for (const seeker of this.#devices) {
      const discovery = seeker._discoveries.get(serviceId);
      if (discovery?.found.delete(id)) this._deliver(() => discovery.callbacks.onEndpointLost(id));
    }
  }

  _connectionOf(device: InMemoryNearbyDevice, endpointId: string): { connection: Connection; own: Side; other: Side } | undefined {
    const target = this._device(endpointId);
    if (!target) return undefined;
    for (const connection of this.#connections) {
      if (connection.serviceId !== target.serviceId) continue;
      const [a, b] = connection.sides;
      if (a.device === device && b.device === target.device) return { connection, own: a, other: b };
      if (b.device === device && a.device === target.device) return { connection, own: b, other: a };
    }
    return undefined;
  }

  _request(from: InMemoryNearbyDevice, endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): void {
    const target = this._device(endpointId);
    const advertisement = target?.device._advertisements.get(target.serviceId);
    if (!target || !advertisement || !this._reachable(from, target.device)) {
      throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', `${endpointId}: not in range`);
    }
    if (this._connectionOf(from, endpointId)) {
      throw new PlatformException('STATUS_ALREADY_CONNECTED_TO_ENDPOINT', `${endpointId}: already connected`);
    }
    const connection: Connection = {
      serviceId: target.serviceId,
      sides: [
        { device: from, callbacks, accepted: false },
        { device: target.device, callbacks: advertisement.callbacks, accepted: false },
      ],
      connected: false,
    };
    this.#connections.push(connection);
    const token = String(1000 + (this.#tokens++ % 9000));
    const fromId = from.endpointIdFor(target.serviceId);
    this._deliver(() =>
      callbacks.onConnectionInitiated(endpointId, { endpointName: advertisement.name, authenticationToken: token, isIncomingConnection: false }),
    );
    this._deliver(() =>
      advertisement.callbacks.onConnectionInitiated(fromId, { endpointName, authenticationToken: token, isIncomingConnection: true }),
    );
  }

  _accept(device: InMemoryNearbyDevice, endpointId: string, onPayload: NearbyPayloadCallback): void {
    const found = this._connectionOf(device, endpointId);
    if (!found) throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', `${endpointId}: no connection to accept`);
    const { connection, own, other } = found;
    if (own.accepted) throw new PlatformException('STATUS_ALREADY_CONNECTED_TO_ENDPOINT', `${endpointId}: already accepted`);
    own.accepted = true;
    own.onPayload = onPayload;
    if (!other.accepted) return;
    connection.connected = true;
    for (const [side, peer] of [[own, other], [other, own]] as const) {
      const id = peer.device.endpointIdFor(connection.serviceId);
      this._deliver(() => side.callbacks.onConnectionResult(id, 'connected'));
    }
  }

  _send(device: InMemoryNearbyDevice, endpointId: string, payload: NearbyPayload): void {
    const found = this._connectionOf(device, endpointId);
    if (!found?.connection.connected) throw new PlatformException('STATUS_ENDPOINT_UNKNOWN', `${endpointId}: not connected`);
    const { other, connection } = found;
    const fromId = device.endpointIdFor(connection.serviceId);
    const copy: NearbyPayload = payload.type === 'bytes' ? { type: 'bytes', bytes: payload.bytes.slice() } : payload;
    this._deliver(() => {
      // A payload still in the air when the connection ends is lost.
      if (this.#connections.includes(connection)) other.onPayload?.(fromId, copy);
    });
  }

  _stopAllEndpoints(device: InMemoryNearbyDevice): void {
    for (const connection of [...this.#connections]) {
      if (connection.sides.some((s) => s.device === device)) this._end(connection, device);
    }
  }

  /** Ends a connection; every side but `quiet` hears of it. */
  _end(connection: Connection, quiet: InMemoryNearbyDevice | null): void {
    const index = this.#connections.indexOf(connection);
    if (index < 0) return;
    this.#connections.splice(index, 1);
    const [a, b] = connection.sides;
    for (const [side, peer] of [[a, b], [b, a]] as const) {
      if (side.device === quiet) continue;
      const id = peer.device.endpointIdFor(connection.serviceId);
      if (connection.connected) this._deliver(() => side.callbacks.onDisconnected(id));
      else this._deliver(() => side.callbacks.onConnectionResult(id, 'error'));
    }
  }
}

/** One simulated phone's Nearby Connections client. */
export class InMemoryNearbyDevice extends NearbyConnections {
  /** Every operation called, in order. */
  readonly calls: NearbyMethod[] = [];
  readonly _advertisements = new Map<string, Advertisement>();
  readonly _discoveries = new Map<string, Discovery>();
  readonly #failures = new Map<NearbyMethod, Error>();
  readonly #services = new Set<string>();

  constructor(
    private readonly medium: InMemoryNearbyMedium,
    readonly label: string,
  ) {
    super();
  }

  /** The id under which the other phones see this one on `serviceId`. */
  endpointIdFor(serviceId: string): string {
    this.#services.add(serviceId);
    return `${this.label}@${serviceId}`;
  }

  /** From now on `method` rejects with `error`, as a refusing platform would, until `heal`. */
  failOn(method: NearbyMethod, error: Error = new PlatformException('STATUS_ERROR', `${method}: refused`)): void {
    this.#failures.set(method, error);
  }

  heal(method?: NearbyMethod): void {
    if (method) this.#failures.delete(method);
    else this.#failures.clear();
  }

  /** Sends any kind of payload, for what the app itself never sends (files, streams). */
  sendPayload(endpointId: string, payload: NearbyPayload): Promise<void> {
    return this.#run('sendBytesPayload', () => this.medium._send(this, endpointId, payload));
  }

  override startAdvertising(
    endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    return this.#run('startAdvertising', () => {
      if (this._advertisements.size > 0) throw new PlatformException('STATUS_ALREADY_ADVERTISING', serviceId);
      this.endpointIdFor(serviceId);
      this._advertisements.set(serviceId, { name: endpointName, callbacks });
      this.medium._match();
      return true;
    });
  }

  override startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    return this.#run('startDiscovery', () => {
      if (this._discoveries.size > 0) throw new PlatformException('STATUS_ALREADY_DISCOVERING', serviceId);
      this.endpointIdFor(serviceId);
      this._discoveries.set(serviceId, { callbacks, found: new Set() });
      this.medium._match();
      return true;
    });
  }

  override stopAdvertising(): Promise<void> {
    return this.#run('stopAdvertising', () => {
      const services = [...this._advertisements.keys()];
      this._advertisements.clear();
      for (const serviceId of services) this.medium._lost(this, serviceId);
    });
  }

  override stopDiscovery(): Promise<void> {
    return this.#run('stopDiscovery', () => this._discoveries.clear());
  }

  override stopAllEndpoints(): Promise<void> {
    return this.#run('stopAllEndpoints', () => this.medium._stopAllEndpoints(this));
  }

  override requestConnection(endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): Promise<boolean> {
    return this.#run('requestConnection', () => {
      this.medium._request(this, endpointName, endpointId, callbacks);
      return true;
    });
  }

  override acceptConnection(endpointId: string, onPayload: NearbyPayloadCallback): Promise<boolean> {
    return this.#run('acceptConnection', () => {
      this.medium._accept(this, endpointId, onPayload);
      return true;
    });
  }

  override sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    return this.#run('sendBytesPayload', () => this.medium._send(this, endpointId, { type: 'bytes', bytes }));
  }

  _serviceOf(endpointId: string): string | undefined {
    for (const serviceId of this.#services) if (`${this.label}@${serviceId}` === endpointId) return serviceId;
    return undefined;
  }

  async #run<T>(method: NearbyMethod, act: () => T): Promise<T> {
    this.calls.push(method);
    await Promise.resolve();
    const failure = this.#failures.get(method);
    if (failure) throw failure;
    return act();
  }
}

function pairKey(a: InMemoryNearbyDevice, b: InMemoryNearbyDevice): string {
  return a.label < b.label ? `${a.label}\u0000${b.label}` : `${b.label}\u0000${a.label}`;
}
