/*
 * Runs SocketRealtimeMapSource against a local Socket.IO server, checking the handshake, the
 * coalescing of updates and the shutdown. Each test gets its own server and waits for the
 * connection before emitting, since an event sent earlier would reach nobody. Timing is real, with
 * a 150 ms window in place of the 2 s default.
 */
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { SocketRealtimeMapSource } from './socket_realtime_map_source';

describe('SocketRealtimeMapSource', () => {
  let server: TestSocketServer;
  const sources: SocketRealtimeMapSource[] = [];
  const open = (coalesceMs = 150) => {
    const source = new SocketRealtimeMapSource({ hubUrl: `${server.url}/hub`, apiKey: 'hub-key' }, { coalesceMs });
    sources.push(source);
    return source;
  };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  beforeEach(async () => {
    server = await startTestSocketServer();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the sources over. They are disposed before the server
    // closes, so no client is left trying to reconnect.
    for (const s of sources.splice(0)) s.dispose();
    await server.close();
  });

  it('connects to the hub origin over websocket only, with the hub key alone', async () => {
    open();
    const conn = await server.waitForConnection();
    expect(conn.auth).toEqual({ apiKey: 'hub-key' });
    expect(conn.socket.nsp.name).toBe('/');
    expect(conn.socket.conn.transport.name).toBe('websocket');
    // No upgrade from polling either: the first request was already the websocket.
    expect(conn.socket.handshake.query.transport).toBe('websocket');
  });

  it('ticks on "map.update", whatever its payload, and coalesces a burst', async () => {
    const source = open(150);
    const ticks: number[] = [];
    source.updates.subscribe(() => ticks.push(Date.now()));
    await server.waitForConnection();

    // With no window open, this update ticks at once and opens the 150 ms window that the next
    // five fall into.
    server.emitTo(() => true, 'map.update', { any: 'thing' });
    await waitFor(() => ticks.length === 1);
    for (let i = 0; i < 5; i++) server.emitTo(() => true, 'map.update');
    // The burst inside the window gives one trailing tick when the window ends, not five.
    await waitFor(() => ticks.length === 2);
    // Well past the window, so a third tick from the burst would have shown up by now.
    await pause(400);
    expect(ticks).toHaveLength(2);
    // The trailing tick is due 150 ms after the first; 140 leaves slack for timer jitter.
    expect((ticks[1] ?? 0) - (ticks[0] ?? 0)).toBeGreaterThanOrEqual(140);

    server.emitTo(() => true, 'map.update');
    await waitFor(() => ticks.length === 3);
  });

  it('after dispose: the stream is closed, no tick comes, the connection is gone', async () => {
    const source = open(150);
    let ticks = 0;
    let completed = false;
    source.updates.subscribe({ next: () => (ticks += 1), complete: () => (completed = true) });
    const conn = await server.waitForConnection();
    server.emitTo(() => true, 'map.update');
    await waitFor(() => ticks === 1);
    // Follows the first tick closely, so this update is still on its way or held for the window's
    // end when dispose runs. Either way it must not tick.
    server.emitTo(() => true, 'map.update');
    source.dispose();
    await waitFor(() => !conn.connected);
    // Twice the window, so a held tick would have had time to come out.
    await pause(300);
    expect(ticks).toBe(1);
    expect(completed).toBe(true);
  });

  it('fails to be made with a hub URL that is no URL', () => {
    // Built directly, not through open: the URL is parsed before the socket is created, so there
    // is nothing to dispose.
    expect(() => new SocketRealtimeMapSource({ hubUrl: 'no es url', apiKey: 'k' })).toThrow();
  });
});
