import { io, type Socket } from 'socket.io-client';

import { appConfigSettings } from '@/core/config/platform_app_config_settings';
import { PlatformException } from '@/core/platform/platform_exception';
import {
  NearbyConnections,
  type NearbyConnectionCallbacks,
  type NearbyConnectionStatus,
  type NearbyDiscoveryCallbacks,
  type NearbyPayloadCallback,
  type NearbyStrategy,
} from './nearby_connections';

/** Where the stand-in's air relay listens on the backend's origin. */
export const NEARBY_AIR_PATH = '/__air/socket.io';

const CALL_TIMEOUT_MS = 15_000;

type Connection = { readonly callbacks: NearbyConnectionCallbacks; onPayload?: NearbyPayloadCallback };

type Heard = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Bytes as Socket.IO hands them over: an ArrayBuffer in the browser, a Buffer (a view) in Node. */
function bytesOf(v: unknown): Uint8Array | undefined {
  if (v instanceof ArrayBuffer) return new Uint8Array(v.slice(0));
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();
  return undefined;
}

/**
 * Nearby Connections for the e2e build, where every phone is a page of its
 * own browser context: the pages share no memory, so the air is a relay in
 * the backend stand-in, reached over Socket.IO on the backend's origin under
 * its own path (it stays up while the hub is down). The relay keeps the
 * radio's rules; here each operation is one acknowledged event and each
 * callback one event heard back. The relay is contacted on the first
 * operation, so pages that never use the radio never join the air. Only
 * the e2e build resolves this file.
 */
export class PlatformNearbyConnections extends NearbyConnections {
  readonly #backendUrl: string | undefined;
  #socket: Socket | undefined;
  #advertising: NearbyConnectionCallbacks | undefined;
  #discovery: NearbyDiscoveryCallbacks | undefined;
  readonly #connections = new Map<string, Connection>();

  /** `backendUrl`: the stand-in's origin; by default the build's backend setting. */
  constructor(backendUrl?: string) {
    super();
    if (process.env.EXPO_PUBLIC_PELKO_E2E !== '1') {
      throw new Error('platform_nearby_connections.e2e.ts is only for the e2e build (EXPO_PUBLIC_PELKO_E2E=1)');
    }
    this.#backendUrl = backendUrl;
  }

  override async startAdvertising(
    endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    // Set first, and put back on a refusal: another radio of the app may be advertising.
    const held = this.#advertising;
    this.#advertising = callbacks;
    try {
      await this.#call('startAdvertising', { serviceId, name: endpointName });
    } catch (err) {
      if (this.#advertising === callbacks) this.#advertising = held;
      throw err;
    }
    return true;
  }

  override async startDiscovery(
    _endpointName: string,
    _strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    // Set first: the relay tells of the phones it finds before it answers.
    const held = this.#discovery;
    this.#discovery = callbacks;
    try {
      await this.#call('startDiscovery', { serviceId });
    } catch (err) {
      if (this.#discovery === callbacks) this.#discovery = held;
      throw err;
    }
    return true;
  }

  override async stopAdvertising(): Promise<void> {
    this.#advertising = undefined;
    await this.#call('stopAdvertising', {});
  }

  override async stopDiscovery(): Promise<void> {
    this.#discovery = undefined;
    await this.#call('stopDiscovery', {});
  }

  /** Every connection ends; as on the phone, this side hears nothing of it. */
  override async stopAllEndpoints(): Promise<void> {
    this.#connections.clear();
    await this.#call('stopAllEndpoints', {});
  }

  override async requestConnection(endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): Promise<boolean> {
    const held = this.#connections.get(endpointId);
    // Set first: the relay tells that the connection began before it answers.
    const asked: Connection = { callbacks };
    this.#connections.set(endpointId, asked);
    try {
      await this.#call('requestConnection', { endpointId, name: endpointName });
    } catch (err) {
      // Put back only this request's own entry: when both phones asked at
      // once, the other's request began the connection meanwhile, and its
      // entry (with the same callbacks, maybe) stays.
      if (this.#connections.get(endpointId) === asked) {
        if (held) this.#connections.set(endpointId, held);
        else this.#connections.delete(endpointId);
      }
      throw err;
    }
    return true;
  }

  override async acceptConnection(endpointId: string, onPayload: NearbyPayloadCallback): Promise<boolean> {
    const connection = this.#connections.get(endpointId);
    if (connection) connection.onPayload = onPayload;
    await this.#call('acceptConnection', { endpointId });
    return true;
  }

  override async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    await this.#call('sendBytesPayload', { endpointId, bytes: bytes.slice() });
  }

  /** Leaves the air: the other phones lose this one and its connections. */
  close(): void {
    this.#socket?.disconnect();
    this.#socket = undefined;
    this.#connections.clear();
    this.#advertising = undefined;
    this.#discovery = undefined;
  }

  async #call(operation: string, args: Record<string, unknown>): Promise<void> {
    const air = this.#air();
    if (!air) throw new PlatformException('STATUS_ERROR', `${operation}: no backend to reach the air through`);
    const answer: unknown = await air
      .timeout(CALL_TIMEOUT_MS)
      .emitWithAck(operation, args)
      .catch(() => ({ error: 'STATUS_ERROR' }));
    const error = typeof answer === 'object' && answer !== null ? text((answer as Heard).error) : 'STATUS_ERROR';
    if (error !== undefined) throw new PlatformException(error, `${operation}: ${error}`);
  }

  #air(): Socket | undefined {
    if (this.#socket) return this.#socket;
    let origin: string;
    try {
      origin = new URL(this.#backendUrl ?? appConfigSettings().BACKEND_BASE_URL).origin;
    } catch {
      return undefined;
    }
    const socket = io(origin, { path: NEARBY_AIR_PATH, transports: ['websocket'], reconnection: false, forceNew: true });
    socket.on('found', (m: Heard) => {
      const [endpointId, name, serviceId] = [text(m.endpointId), text(m.name), text(m.serviceId)];
      if (endpointId !== undefined && name !== undefined && serviceId !== undefined) this.#discovery?.onEndpointFound(endpointId, name, serviceId);
    });
    socket.on('lost', (m: Heard) => {
      const endpointId = text(m.endpointId);
      if (endpointId !== undefined) this.#discovery?.onEndpointLost(endpointId);
    });
    socket.on('initiated', (m: Heard) => this.#initiated(m));
    socket.on('result', (m: Heard) => {
      const endpointId = text(m.endpointId);
      const status = text(m.status);
      const connection = endpointId === undefined ? undefined : this.#connections.get(endpointId);
      if (!connection || endpointId === undefined || (status !== 'connected' && status !== 'rejected' && status !== 'error')) return;
      if (status !== 'connected') this.#connections.delete(endpointId);
      connection.callbacks.onConnectionResult(endpointId, status as NearbyConnectionStatus);
    });
    socket.on('disconnected', (m: Heard) => {
      const endpointId = text(m.endpointId);
      const connection = endpointId === undefined ? undefined : this.#connections.get(endpointId);
      if (!connection || endpointId === undefined) return;
      this.#connections.delete(endpointId);
      connection.callbacks.onDisconnected(endpointId);
    });
    socket.on('payload', (m: Heard) => {
      const endpointId = text(m.endpointId);
      const bytes = bytesOf(m.bytes);
      if (endpointId === undefined || bytes === undefined) return;
      this.#connections.get(endpointId)?.onPayload?.(endpointId, { type: 'bytes', bytes });
    });
    this.#socket = socket;
    return socket;
  }

  #initiated(m: Heard): void {
    const endpointId = text(m.endpointId);
    if (endpointId === undefined) return;
    const info = {
      endpointName: text(m.endpointName) ?? '',
      authenticationToken: text(m.authenticationToken) ?? '',
      isIncomingConnection: m.incoming === true,
    };
    if (info.isIncomingConnection) {
      const callbacks = this.#advertising;
      if (!callbacks) return;
      this.#connections.set(endpointId, { callbacks });
      callbacks.onConnectionInitiated(endpointId, info);
      return;
    }
    this.#connections.get(endpointId)?.callbacks.onConnectionInitiated(endpointId, info);
  }
}
