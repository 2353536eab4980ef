/*
 * Turns radio operations into method-channel calls and leads native events back to the right
 * callbacks. A call that brings callbacks stores them in one map under a fresh number and sends
 * that number along; events return with it, and `#onEvent` uses it to find the entry. The kind of
 * an entry decides which events it accepts and what ends it: a stop, a failed result, a
 * disconnection or a newer acceptance. A single event subscription, opened before the first such
 * call goes out, serves all entries.
 */
import type { Subscription } from 'rxjs';

import { EventChannel, type ChannelEvent } from '@/core/platform/event_channel';
import { MethodChannel } from '@/core/platform/method_channel';
import {
  NearbyConnections,
  type NearbyConnectionCallbacks,
  type NearbyConnectionStatus,
  type NearbyDiscoveryCallbacks,
  type NearbyPayload,
  type NearbyPayloadCallback,
  type NearbyStrategy,
} from './nearby_connections';

export const NEARBY_CHANNEL = 'pelko/nearby_connections';
export const NEARBY_EVENTS_CHANNEL = 'pelko/nearby_connections/events';

/**
 * A 'connection' entry comes from an advertisement and can serve many endpoints, so it names none
 * and outlives each single connection. 'request' and 'payload' entries belong to one endpoint.
 * `retired` marks an advertisement that was stopped but may still have connections to report on.
 */
type Entry =
  | { readonly kind: 'connection'; readonly callbacks: NearbyConnectionCallbacks; retired: boolean }
  | { readonly kind: 'request'; readonly callbacks: NearbyConnectionCallbacks; readonly endpointId: string }
  | { readonly kind: 'discovery'; readonly callbacks: NearbyDiscoveryCallbacks }
  | { readonly kind: 'payload'; readonly callback: NearbyPayloadCallback; readonly endpointId: string };

/**
 * Nearby Connections on the app's native side, which lies outside this
 * codebase. Calls go to the method channel "pelko/nearby_connections" as
 * maps: `startAdvertising` and `startDiscovery` {endpointName, strategy,
 * serviceId, callbackId}, `requestConnection` {endpointName, endpointId,
 * callbackId}, `acceptConnection` {endpointId, callbackId},
 * `sendBytesPayload` {endpointId, bytes}, and `stopAdvertising`,
 * `stopDiscovery`, `stopAllEndpoints` without arguments.
 *
 * The native callback objects made for a call send their events on
 * "pelko/nearby_connections/events" as maps tagged with that call's
 * callbackId: "connectionInitiated" {endpointId, endpointName,
 * authenticationToken, isIncomingConnection}, "connectionResult" {endpointId,
 * status: "connected" | "rejected" | "error"}, "disconnected" {endpointId},
 * "endpointFound" {endpointId, endpointName, serviceId}, "endpointLost"
 * {endpointId?}, "payloadReceived" {endpointId, payloadType: "bytes" | "file" |
 * "stream", bytes}. So each radio of the app hears only its own callbacks.
 *
 * Without the native module every call fails with PlatformNotAvailableError.
 */
export class PlatformNearbyConnections extends NearbyConnections {
  readonly #channel = new MethodChannel(NEARBY_CHANNEL);
  readonly #events = new EventChannel(NEARBY_EVENTS_CHANNEL);
  #subscription: Subscription | undefined;
  /**
   * Numbers are not reused within an instance, so a late event for a removed entry finds nothing
   * instead of reaching newer callbacks.
   */
  #nextCallbackId = 1;
  readonly #entries = new Map<number, Entry>();

  override startAdvertising(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyConnectionCallbacks,
  ): Promise<boolean> {
    return this.#withEntry({ kind: 'connection', callbacks, retired: false }, 'startAdvertising', (callbackId) => ({
      endpointName,
      strategy,
      serviceId,
      callbackId,
    }));
  }

  override startDiscovery(
    endpointName: string,
    strategy: NearbyStrategy,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    return this.#withEntry({ kind: 'discovery', callbacks }, 'startDiscovery', (callbackId) => ({
      endpointName,
      strategy,
      serviceId,
      callbackId,
    }));
  }

  override async stopAdvertising(): Promise<void> {
    // The native call comes first: if it fails, the error leaves the method here and no
    // advertisement is marked as retired.
    await this.#channel.invokeMethod('stopAdvertising');
    // Connections made through an advertisement still report their end to it.
    for (const entry of this.#entries.values()) if (entry.kind === 'connection') entry.retired = true;
  }

  override async stopDiscovery(): Promise<void> {
    await this.#channel.invokeMethod('stopDiscovery');
    // Runs only after the native side has answered, so a failed stop leaves the discovery
    // callbacks in place.
    this.#forget((entry) => entry.kind === 'discovery');
  }

  override async stopAllEndpoints(): Promise<void> {
    await this.#channel.invokeMethod('stopAllEndpoints');
    // An advertisement that is still running keeps its entry, since it can bring new connections.
    // With a live advertisement 1, a retired one 2 and a payload callback 3, only 1 remains.
    this.#forget((entry) => entry.kind === 'request' || entry.kind === 'payload' || (entry.kind === 'connection' && entry.retired));
  }

  override requestConnection(endpointName: string, endpointId: string, callbacks: NearbyConnectionCallbacks): Promise<boolean> {
    // Unlike an advertisement's entry, this one ends with its connection: a result other than
    // 'connected' or a disconnection removes it.
    return this.#withEntry({ kind: 'request', callbacks, endpointId }, 'requestConnection', (callbackId) => ({
      endpointName,
      endpointId,
      callbackId,
    }));
  }

  override acceptConnection(endpointId: string, onPayload: NearbyPayloadCallback): Promise<boolean> {
    // One payload callback per endpoint: a new acceptance replaces the old one.
    this.#forget((entry) => entry.kind === 'payload' && entry.endpointId === endpointId);
    return this.#withEntry({ kind: 'payload', callback: onPayload, endpointId }, 'acceptConnection', (callbackId) => ({
      endpointId,
      callbackId,
    }));
  }

  override async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    // Sending registers no callbacks, so a failure is reported only by the rejection of this call.
    await this.#channel.invokeMethod('sendBytesPayload', { endpointId, bytes });
  }

  /** Registers the callbacks before the call, so no event that follows it is missed. */
  async #withEntry(entry: Entry, method: string, args: (callbackId: number) => Record<string, unknown>): Promise<boolean> {
    // Subscribing comes before the call as well, since an entry without a listener would miss the
    // events that the call sets off.
    this.#listen();
    const callbackId = this.#nextCallbackId++;
    this.#entries.set(callbackId, entry);
    try {
      // Only an answer of exactly true counts as success; null or any other value becomes false
      // without an error.
      return (await this.#channel.invokeMethod(method, args(callbackId))) === true;
    } catch (e) {
      // The caller learns of the failure from the rejection, so its callbacks must not hear events
      // for this id afterwards.
      this.#entries.delete(callbackId);
      throw e;
    }
  }

  #listen(): void {
    // A second live subscription would deliver each event twice. One that has closed does not
    // count, so the next call that brings callbacks opens a new one.
    if (this.#subscription && !this.#subscription.closed) return;
    this.#subscription = this.#events.receiveBroadcastStream().subscribe({
      next: (event) => this.#onEvent(event),
      complete: () => {
        this.#subscription = undefined;
      },
    });
  }

  #forget(match: (entry: Entry) => boolean): void {
    // Walks over a copy of the entries, so deleting from the map does not affect the loop.
    for (const [id, entry] of [...this.#entries]) if (match(entry)) this.#entries.delete(id);
  }

  /**
   * Finds the entry by the event's `callbackId`, then checks that its kind fits the event. The
   * fields come from outside TypeScript's checks, so each is tested before use, and an event that
   * does not fit is dropped silently.
   */
  #onEvent(item: ChannelEvent): void {
    // The calls themselves report the native side's failures.
    if (item.kind !== 'event') return;
    const event = item.value;
    // null and arrays also have the type 'object', so they have to be excluded by name.
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    // The id must be a number: the text "1" finds no entry, even when entry 1 exists.
    const entry = typeof map.callbackId === 'number' ? this.#entries.get(map.callbackId) : undefined;
    if (!entry) return;
    const endpointId = nonEmptyText(map.endpointId);

    switch (map.event) {
      case 'connectionInitiated':
        // Advertisements and requests both hold connection callbacks, so either may receive this
        // event. The check also narrows the type for the call below.
        if (endpointId === undefined || (entry.kind !== 'connection' && entry.kind !== 'request')) return;
        // Missing texts become empty strings and only a literal true counts as incoming, so the
        // callback gets complete, well-typed info.
        entry.callbacks.onConnectionInitiated(endpointId, {
          endpointName: typeof map.endpointName === 'string' ? map.endpointName : '',
          authenticationToken: typeof map.authenticationToken === 'string' ? map.authenticationToken : '',
          isIncomingConnection: map.isIncomingConnection === true,
        });
        return;
      case 'connectionResult': {
        if (endpointId === undefined || (entry.kind !== 'connection' && entry.kind !== 'request')) return;
        const status = statusOf(map.status);
        // A request that was not connected is over, while an advertisement keeps its entry for
        // other endpoints. The removal precedes the callback, so a new request made inside it
        // registers under a fresh id. The cast holds because an entry is found only for a numeric
        // id.
        if (entry.kind === 'request' && status !== 'connected') this.#entries.delete(map.callbackId as number);
        entry.callbacks.onConnectionResult(endpointId, status);
        return;
      }
      case 'disconnected':
        if (endpointId === undefined || (entry.kind !== 'connection' && entry.kind !== 'request')) return;
        if (entry.kind === 'request') this.#entries.delete(map.callbackId as number);
        // The payload callback sits under the id of `acceptConnection`, not the id of this event,
        // so it has to be found by endpoint. It is gone before `onDisconnected` runs.
        this.#forget((e) => e.kind === 'payload' && e.endpointId === endpointId);
        entry.callbacks.onDisconnected(endpointId);
        return;
      case 'endpointFound':
        if (endpointId === undefined || entry.kind !== 'discovery') return;
        entry.callbacks.onEndpointFound(
          endpointId,
          typeof map.endpointName === 'string' ? map.endpointName : '',
          typeof map.serviceId === 'string' ? map.serviceId : '',
        );
        return;
      case 'endpointLost':
        // A missing endpoint id does not stop the event here; the callback receives undefined
        // instead.
        if (entry.kind !== 'discovery') return;
        entry.callbacks.onEndpointLost(endpointId);
        return;
      case 'payloadReceived': {
        if (endpointId === undefined || entry.kind !== 'payload') return;
        const payload = payloadOf(map);
        // No payload means an unknown type or bytes in the wrong form, and the callback is then
        // not called.
        if (payload) entry.callback(endpointId, payload);
        return;
      }
    }
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function statusOf(value: unknown): NearbyConnectionStatus {
  // Anything unfamiliar counts as a failure: 'STATUS_WHATEVER' or a missing status gives 'error',
  // so a request with such a result is also removed.
  return value === 'connected' || value === 'rejected' ? value : 'error';
}

function payloadOf(map: Record<string, unknown>): NearbyPayload | undefined {
  switch (map.payloadType) {
    case 'bytes':
      // A plain number array such as [1, 2] is refused rather than converted, so receivers can
      // rely on a Uint8Array.
      return map.bytes instanceof Uint8Array ? { type: 'bytes', bytes: map.bytes } : undefined;
    case 'file':
      return { type: 'file' };
    case 'stream':
      return { type: 'stream' };
    default:
      return undefined;
  }
}
