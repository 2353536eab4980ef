/*
 * Runs real socket.io clients against the test socket server to check the recorded handshake,
 * delivery by user id, recorded client events and shutdown. The main case waits for both users to
 * connect before emitting, then closes the server while they are still connected.
 */
import { io as connect, type Socket } from 'socket.io-client';

import { startTestSocketServer } from './test_socket_server';
import { waitFor } from './wait_for';

describe('startTestSocketServer', () => {
  it('records the handshake and events, emits by user id, and close disconnects clients', async () => {
    const server = await startTestSocketServer({ path: '/ws' });
    const clients: Socket[] = [];
    try {
      const got: unknown[] = [];
      const u1 = connect(server.url, { path: '/ws', transports: ['websocket'], auth: { userId: 'u1', token: 't1' } });
      const u2 = connect(server.url, { path: '/ws', transports: ['websocket'], auth: { userId: 'u2' } });
      clients.push(u1, u2);
      u1.on('alert:new', (p: unknown) => got.push(p));
      // A marker for misdelivery: if it were pushed, the exact comparison of `got` would fail.
      u2.on('alert:new', () => got.push('wrong user'));

      const conn = await server.waitForConnection((c) => c.auth.userId === 'u1');
      await server.waitForConnection((c) => c.auth.userId === 'u2');
      expect(conn.auth).toEqual({ userId: 'u1', token: 't1' });

      expect(server.emitTo('u1', 'alert:new', { alertId: 'a1' })).toBe(1);
      u1.emit('presence:heartbeat', { at: 1 });
      // The two directions travel independently, so both must have arrived before either is
      // checked.
      await waitFor(() => got.length > 0 && conn.received.length > 0);
      expect(got).toEqual([{ alertId: 'a1' }]);
      expect(conn.received).toEqual([{ event: 'presence:heartbeat', args: [{ at: 1 }] }]);

      // Subscribed before `close`, so the event cannot be missed.
      const disconnected = new Promise((r) => u1.once('disconnect', r));
      await server.close();
      await disconnected;
      expect(conn.connected).toBe(false);
    } finally {
      clients.forEach((c) => c.close());
      // A second close when the case got that far; its rejection is swallowed so it cannot hide
      // the real result.
      await server.close().catch(() => {});
    }
  });

  it('waitForConnection fails after its time-out', async () => {
    const server = await startTestSocketServer();
    try {
      // No client ever connects, so only the 50 ms limit can settle this wait.
      await expect(server.waitForConnection(undefined, 50)).rejects.toThrow(/within 50 ms/);
    } finally {
      await server.close();
    }
  });
});
