/*
 * Runs simulated phones over one in-memory medium and checks what each hears, what is refused and
 * in what order. A test makes devices from a medium, wraps them in `listener`, which logs the
 * callbacks and accepts connections by itself, and starts them. The medium delivers callbacks in
 * later tasks, so logs and payloads are read only after `settle`, while refusals show directly as
 * rejected promises.
 */
import { PlatformException } from '@/core/platform/platform_exception';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from './in_memory_nearby_medium';
import type { NearbyConnectionCallbacks, NearbyDiscoveryCallbacks, NearbyPayload } from './nearby_connections';

const SERVICE = 'ar.pelko.test.mesh';

/** A phone that writes down every callback it hears, as "event endpoint [detail]". */
function listener(device: InMemoryNearbyDevice) {
  // Whole arrays are compared in the tests, so an extra, missing or reordered callback fails them.
  const heard: string[] = [];
  const payloads: [string, NearbyPayload][] = [];
  const connection: NearbyConnectionCallbacks = {
    onConnectionInitiated: (id, info) => {
      heard.push(`initiated ${id} ${info.endpointName} ${info.isIncomingConnection ? 'in' : 'out'}`);
      // Accepting here on both phones is what completes a connection: the medium reports connected
      // once the second side accepts, so a test only has to request and settle.
      void device.acceptConnection(id, (from, payload) => payloads.push([from, payload]));
    },
    onConnectionResult: (id, status) => heard.push(`result ${id} ${status}`),
    onDisconnected: (id) => heard.push(`disconnected ${id}`),
  };
  const discovery: NearbyDiscoveryCallbacks = {
    onEndpointFound: (id, name, serviceId) => heard.push(`found ${id} ${name} ${serviceId}`),
    onEndpointLost: (id) => heard.push(`lost ${id}`),
  };
  const start = async (name: string, serviceId = SERVICE) => {
    // Advertising is awaited first, so when it is refused discovery is never tried; the refusal
    // test below counts on that in its list of calls.
    await device.startAdvertising(name, 'P2P_CLUSTER', serviceId, connection);
    await device.startDiscovery(name, 'P2P_CLUSTER', serviceId, discovery);
  };
  return { heard, payloads, connection, discovery, start };
}

describe('InMemoryNearbyMedium', () => {
  it('phones on the same service find each other, never themselves, and not those of another service', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b, c] = [medium.device('a'), medium.device('b'), medium.device('c')];
    const [la, lb, lc] = [listener(a), listener(b), listener(c)];
    await la.start('ana');
    await lb.start('beto');
    await lc.start('caro', 'ar.pelko.test.pair');
    await medium.settle();

    // The id joins label and service, so phone b is seen as `b@` plus the service id.
    expect(la.heard).toEqual([`found b@${SERVICE} beto ${SERVICE}`]);
    expect(lb.heard).toEqual([`found a@${SERVICE} ana ${SERVICE}`]);
    expect(lc.heard).toEqual([]);
  });

  it('a connection needs both acceptances; both sides hear connected once and payloads arrive as copies', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const [la, lb] = [listener(a), listener(b)];
    await la.start('ana');
    await lb.start('beto');
    await medium.settle();

    await a.requestConnection('ana', b.endpointIdFor(SERVICE), la.connection);
    await medium.settle();
    // The first entry, dropped by `slice(1)`, is the found line from the start of discovery.
    expect(la.heard.slice(1)).toEqual([`initiated b@${SERVICE} beto out`, `result b@${SERVICE} connected`]);
    expect(lb.heard.slice(1)).toEqual([`initiated a@${SERVICE} ana in`, `result a@${SERVICE} connected`]);

    const bytes = new Uint8Array([1, 2, 3]);
    await a.sendBytesPayload(b.endpointIdFor(SERVICE), bytes);
    // The send has already resolved, so the medium holds its copy, but the payload is not
    // delivered yet. Without the copy, b would receive 9, 2, 3.
    bytes[0] = 9;
    await b.sendPayload(a.endpointIdFor(SERVICE), { type: 'file' });
    await medium.settle();
    expect(lb.payloads).toEqual([[`a@${SERVICE}`, { type: 'bytes', bytes: new Uint8Array([1, 2, 3]) }]]);
    expect(la.payloads).toEqual([[`b@${SERVICE}`, { type: 'file' }]]);
  });

  it('a second request for the same pair fails while the first stands', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const [la, lb] = [listener(a), listener(b)];
    await la.start('ana');
    await lb.start('beto');
    // Nothing is settled here on purpose: the pair is taken as soon as the request resolves,
    // before either side has accepted, and a request from the opposite direction counts as the
    // same pair.
    await a.requestConnection('ana', b.endpointIdFor(SERVICE), la.connection);

    const second = await b.requestConnection('beto', a.endpointIdFor(SERVICE), lb.connection).catch((e: unknown) => e);
    expect(second).toBeInstanceOf(PlatformException);
    expect(second).toMatchObject({ code: 'STATUS_ALREADY_CONNECTED_TO_ENDPOINT' });
  });

  it('requests, acceptances and sends to phones out of reach or unconnected fail', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const la = listener(a);
    // Only a starts. Phone b has a well-formed id but does not advertise, so the request finds no
    // target, and the accept and the send find no connection.
    await la.start('ana');
    const bId = b.endpointIdFor(SERVICE);

    await expect(a.requestConnection('ana', bId, la.connection)).rejects.toMatchObject({ code: 'STATUS_ENDPOINT_UNKNOWN' });
    await expect(a.acceptConnection(bId, () => {})).rejects.toMatchObject({ code: 'STATUS_ENDPOINT_UNKNOWN' });
    await expect(a.sendBytesPayload(bId, new Uint8Array([1]))).rejects.toMatchObject({ code: 'STATUS_ENDPOINT_UNKNOWN' });
    await expect(a.startAdvertising('ana', 'P2P_CLUSTER', SERVICE, la.connection)).rejects.toMatchObject({ code: 'STATUS_ALREADY_ADVERTISING' });
  });

  it('stopAllEndpoints tells only the other side; stopAdvertising makes the phone lost to those who found it', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const [la, lb] = [listener(a), listener(b)];
    await la.start('ana');
    await lb.start('beto');
    await a.requestConnection('ana', b.endpointIdFor(SERVICE), la.connection);
    await medium.settle();
    // Emptied in place, because the callbacks keep pushing to this same array.
    la.heard.length = 0;
    lb.heard.length = 0;

    // Stopping the advertisement before the connections is what puts lost ahead of disconnected in
    // b's log. Phone a hears nothing: b still advertises, and the side that stops its endpoints is
    // not told.
    await a.stopAdvertising();
    await a.stopAllEndpoints();
    await medium.settle();
    expect(la.heard).toEqual([]);
    expect(lb.heard).toEqual([`lost a@${SERVICE}`, `disconnected a@${SERVICE}`]);
  });

  it('phones out of reach lose each other and their connection; back in reach they find each other again', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const [la, lb] = [listener(a), listener(b)];
    await la.start('ana');
    await lb.start('beto');
    await a.requestConnection('ana', b.endpointIdFor(SERVICE), la.connection);
    await medium.settle();
    la.heard.length = 0;

    medium.setReachable(a, b, false);
    await medium.settle();
    // Unlike `stopAllEndpoints`, going out of range has no quiet side, so a hears the
    // disconnection too, after the loss.
    expect(la.heard).toEqual([`lost b@${SERVICE}`, `disconnected b@${SERVICE}`]);
    await expect(a.sendBytesPayload(b.endpointIdFor(SERVICE), new Uint8Array([1]))).rejects.toBeInstanceOf(PlatformException);

    medium.setReachable(a, b, true);
    await medium.settle();
    // The loss removed b from what a had found, which is why it is reported again. Only the
    // sighting comes back; the connection would have to be requested anew.
    expect(la.heard.at(-1)).toBe(`found b@${SERVICE} beto ${SERVICE}`);
  });

  it('a refused operation rejects until healed, and is still written down', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = medium.device('a');
    const la = listener(a);
    a.failOn('startAdvertising');
    await expect(la.start('ana')).rejects.toMatchObject({ code: 'STATUS_ERROR' });
    a.heal();
    await la.start('ana');
    // Two advertising calls and one discovery: a call is noted before the refusal is checked, and
    // the refused start never got as far as discovery.
    expect(a.calls).toEqual(['startAdvertising', 'startAdvertising', 'startDiscovery']);
  });

  it('one phone advertises and discovers under one service at a time: a second radio waits for the first to stop', async () => {
    const medium = new InMemoryNearbyMedium();
    const [a, b] = [medium.device('a'), medium.device('b')];
    const [la, lb] = [listener(a), listener(b)];
    await la.start('ana');
    // The service id differs from the running one and is still refused: the limit is one
    // advertisement per phone, not one per service.
    await expect(a.startAdvertising('ana', 'P2P_CLUSTER', 'ar.pelko.test.pair', la.connection)).rejects.toMatchObject({
      code: 'STATUS_ALREADY_ADVERTISING',
    });
    await expect(a.startDiscovery('ana', 'P2P_CLUSTER', 'ar.pelko.test.pair', la.discovery)).rejects.toMatchObject({
      code: 'STATUS_ALREADY_DISCOVERING',
    });
    // Both have to stop, since advertising and discovery are held separately and either one left
    // running would make the next start reject.
    await a.stopAdvertising();
    await a.stopDiscovery();
    await la.start('ana', 'ar.pelko.test.pair');
    await lb.start('beto', 'ar.pelko.test.pair');
    await medium.settle();
    // Phone b started only after the switch, so a single sighting under the new service shows that
    // nothing of the old advertisement remains.
    expect(lb.heard).toEqual(['found a@ar.pelko.test.pair ana ar.pelko.test.pair']);
  });
});
