/*
 * Drives the method-channel radio against a mocked native side: a handler captures the calls, and
 * events are emitted by hand. Most of the checks concern routing by `callbackId`. A new radio
 * numbers its callback-bearing calls from 1 in call order, which is why the emitted events can use
 * literal ids. Recorders turn callbacks into rows that are compared whole, and the channel mocks
 * are reset after each test so that none carries over.
 */
import { mockEventSource, resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import type { NearbyConnectionCallbacks } from './nearby_connections';
import { NEARBY_CHANNEL, NEARBY_EVENTS_CHANNEL, PlatformNearbyConnections } from './platform_nearby_connections';

afterEach(() => resetMockChannels());

/**
 * Both sets of callbacks write to one list, which keeps the order of connection and discovery
 * events relative to each other. A row is a short event name followed by the arguments exactly as
 * received, so a missing id shows up as `['lost', undefined]`.
 */
function recorder() {
  const heard: unknown[][] = [];
  const connection: NearbyConnectionCallbacks = {
    onConnectionInitiated: (...a) => heard.push(['initiated', ...a]),
    onConnectionResult: (...a) => heard.push(['result', ...a]),
    onDisconnected: (...a) => heard.push(['disconnected', ...a]),
  };
  const discovery = {
    onEndpointFound: (...a: unknown[]) => heard.push(['found', ...a]),
    onEndpointLost: (...a: unknown[]) => heard.push(['lost', ...a]),
  };
  return { heard, connection, discovery };
}

describe('PlatformNearbyConnections', () => {
  it('without the native side every operation is not available', async () => {
    // With no handler mocked, the three operations cover both routes to the channel:
    // `startAdvertising` registers callbacks first, while the other two invoke the method
    // directly.
    const nearby = new PlatformNearbyConnections();
    const { connection } = recorder();
    await expect(nearby.startAdvertising('abc', 'P2P_CLUSTER', 'x.mesh', connection)).rejects.toBeInstanceOf(PlatformNotAvailableError);
    await expect(nearby.sendBytesPayload('E1', new Uint8Array([1]))).rejects.toBeInstanceOf(PlatformNotAvailableError);
    await expect(nearby.stopAllEndpoints()).rejects.toBeInstanceOf(PlatformNotAvailableError);
  });

  it('sends each call with its arguments and hands each event to the callbacks of the call that made it', async () => {
    const calls: [string, unknown][] = [];
    setMockMethodCallHandler(NEARBY_CHANNEL, (method, args) => {
      calls.push([method, args]);
      // Operations without a result answer null. The others must answer exactly true, because the
      // radio turns any other answer into false.
      return method.startsWith('stop') || method === 'sendBytesPayload' ? null : true;
    });
    const events = mockEventSource(NEARBY_EVENTS_CHANNEL);
    const nearby = new PlatformNearbyConnections();
    const mesh = recorder();
    const pair = recorder();
    const payloads: unknown[][] = [];

    await expect(nearby.startAdvertising('eph', 'P2P_CLUSTER', 'x.mesh', mesh.connection)).resolves.toBe(true);
    await nearby.startDiscovery('eph', 'P2P_CLUSTER', 'x.mesh', mesh.discovery);
    // A second advertisement while the first still stands gets its own id, 3, so the events of
    // mesh (1) and pair (3) reach separate recorders.
    await nearby.startAdvertising('hm1|s|Ana', 'P2P_CLUSTER', 'x.pair', pair.connection);
    await nearby.acceptConnection('E1', (...a) => payloads.push(a));
    await nearby.sendBytesPayload('E1', new Uint8Array([7]));
    // The four calls that bring callbacks take ids 1 to 4 in order; sending bytes brings none and
    // so carries no id.
    expect(calls).toEqual([
      ['startAdvertising', { endpointName: 'eph', strategy: 'P2P_CLUSTER', serviceId: 'x.mesh', callbackId: 1 }],
      ['startDiscovery', { endpointName: 'eph', strategy: 'P2P_CLUSTER', serviceId: 'x.mesh', callbackId: 2 }],
      ['startAdvertising', { endpointName: 'hm1|s|Ana', strategy: 'P2P_CLUSTER', serviceId: 'x.pair', callbackId: 3 }],
      ['acceptConnection', { endpointId: 'E1', callbackId: 4 }],
      ['sendBytesPayload', { endpointId: 'E1', bytes: new Uint8Array([7]) }],
    ]);

    events.emit({ callbackId: 3, event: 'connectionInitiated', endpointId: 'E9', endpointName: 'hm1|t|Beto', authenticationToken: '1234', isIncomingConnection: true });
    events.emit({ callbackId: 1, event: 'connectionResult', endpointId: 'E1', status: 'connected' });
    // A status outside the known ones must reach the callback as 'error' rather than be dropped.
    events.emit({ callbackId: 1, event: 'connectionResult', endpointId: 'E2', status: 'STATUS_WHATEVER' });
    events.emit({ callbackId: 2, event: 'endpointFound', endpointId: 'E3', endpointName: 'otro', serviceId: 'x.mesh' });
    // A lost event may lack its endpoint id and is still delivered, unlike the other events, which
    // are dropped without one.
    events.emit({ callbackId: 2, event: 'endpointLost' });
    events.emit({ callbackId: 4, event: 'payloadReceived', endpointId: 'E1', payloadType: 'bytes', bytes: new Uint8Array([1, 2]) });
    // For a file only the type is passed on, with no bytes.
    events.emit({ callbackId: 4, event: 'payloadReceived', endpointId: 'E1', payloadType: 'file' });
    // Tagged with the advertisement's id 1, yet it also ends payload callback 4, because both
    // concern endpoint E1.
    events.emit({ callbackId: 1, event: 'disconnected', endpointId: 'E1' });

    expect(pair.heard).toEqual([['initiated', 'E9', { endpointName: 'hm1|t|Beto', authenticationToken: '1234', isIncomingConnection: true }]]);
    expect(mesh.heard).toEqual([
      ['result', 'E1', 'connected'],
      ['result', 'E2', 'error'],
      ['found', 'E3', 'otro', 'x.mesh'],
      ['lost', undefined],
      ['disconnected', 'E1'],
    ]);
    expect(payloads).toEqual([
      ['E1', { type: 'bytes', bytes: new Uint8Array([1, 2]) }],
      ['E1', { type: 'file' }],
    ]);

    // The disconnection ended the payload callback of that endpoint.
    events.emit({ callbackId: 4, event: 'payloadReceived', endpointId: 'E1', payloadType: 'bytes', bytes: new Uint8Array([3]) });
    expect(payloads).toHaveLength(2);
  });

  it('drops events that are malformed, of the wrong kind for their callbacks, or for callbacks already ended', async () => {
    setMockMethodCallHandler(NEARBY_CHANNEL, () => true);
    const events = mockEventSource(NEARBY_EVENTS_CHANNEL);
    const nearby = new PlatformNearbyConnections();
    const mesh = recorder();
    await nearby.startAdvertising('eph', 'P2P_CLUSTER', 'x.mesh', mesh.connection);
    await nearby.startDiscovery('eph', 'P2P_CLUSTER', 'x.mesh', mesh.discovery);

    // From here on each event has its own reason to be dropped. This one is not a map at all, and
    // the next names an id that was never given out.
    events.emit('no es un mapa');
    events.emit({ callbackId: 99, event: 'connectionResult', endpointId: 'E1', status: 'connected' });
    // An empty endpoint id counts as a missing one, although callback 1 exists and the status is
    // valid.
    events.emit({ callbackId: 1, event: 'connectionResult', endpointId: '', status: 'connected' });
    // Id 1 belongs to the advertisement, which does not take discovery events; the event after it
    // sends a payload to the discovery callbacks of id 2.
    events.emit({ callbackId: 1, event: 'endpointFound', endpointId: 'E1', endpointName: 'x', serviceId: 'x.mesh' });
    events.emit({ callbackId: 2, event: 'payloadReceived', endpointId: 'E1', payloadType: 'bytes', bytes: [1, 2] });
    // An error on the event stream is ignored and must not surface as a callback.
    events.emitError('E_RADIO', 'apagado');
    await nearby.stopDiscovery();
    // Well formed and of the right kind for id 2, so the only thing that keeps it out is that
    // stopping discovery removed that entry.
    events.emit({ callbackId: 2, event: 'endpointFound', endpointId: 'E1', endpointName: 'x', serviceId: 'x.mesh' });

    expect(mesh.heard).toEqual([]);
  });

  it('a failed call leaves no callbacks behind', async () => {
    // The callbacks are registered under id 1 before the handler throws, so this exercises their
    // removal after a failed call.
    setMockMethodCallHandler(NEARBY_CHANNEL, () => {
      throw new PlatformNotAvailableError(NEARBY_CHANNEL, 'requestConnection');
    });
    const events = mockEventSource(NEARBY_EVENTS_CHANNEL);
    const nearby = new PlatformNearbyConnections();
    const mesh = recorder();
    await expect(nearby.requestConnection('eph', 'E1', mesh.connection)).rejects.toBeInstanceOf(PlatformNotAvailableError);
    // Would reach the recorder if entry 1 had outlived the rejection.
    events.emit({ callbackId: 1, event: 'connectionResult', endpointId: 'E1', status: 'connected' });
    expect(mesh.heard).toEqual([]);
  });
});
