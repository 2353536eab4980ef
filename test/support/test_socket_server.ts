import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export type TestSocketConnection = {
  socket: Socket;
  /** The handshake's auth payload as the client sent it. */
  auth: Record<string, unknown>;
  query: Record<string, unknown>;
  /** Every event the client sent, in order. */
  received: { event: string; args: unknown[] }[];
  connected: boolean;
};

export type TestSocketServer = {
  /** http://127.0.0.1:PORT, to pass to the client with the same `path`. */
  url: string;
  port: number;
  path: string;
  io: Server;
  connections: TestSocketConnection[];
  /** Emits to the connected clients whose auth "userId" is `target`, or that `target` accepts; answers how many. */
  emitTo(target: string | ((c: TestSocketConnection) => boolean), event: string, payload?: unknown): number;
  /** A connected client that `predicate` accepts, the newest already there or the next to come. */
  waitForConnection(predicate?: (c: TestSocketConnection) => boolean, timeoutMs?: number): Promise<TestSocketConnection>;
  close(): Promise<void>;
};

/** A Socket.IO 4 server on 127.0.0.1 with an ephemeral port. */
export async function startTestSocketServer(options: { path?: string } = {}): Promise<TestSocketServer> {
  const path = options.path ?? '/socket.io';
  const http = createServer();
  const io = new Server(http, { path });
  const connections: TestSocketConnection[] = [];
  const waiters = new Set<(c: TestSocketConnection) => void>();

  io.on('connection', (socket) => {
    const conn: TestSocketConnection = {
      socket,
      auth: { ...(socket.handshake.auth as Record<string, unknown>) },
      query: { ...socket.handshake.query },
      received: [],
      connected: true,
    };
    socket.onAny((event: string, ...args: unknown[]) => conn.received.push({ event, args }));
    socket.on('disconnect', () => {
      conn.connected = false;
    });
    connections.push(conn);
    for (const w of [...waiters]) w(conn);
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    path,
    io,
    connections,
    emitTo(target, event, payload) {
      const accepts = typeof target === 'string' ? (c: TestSocketConnection) => c.auth.userId === target : target;
      const chosen = connections.filter((c) => c.connected && accepts(c));
      for (const c of chosen) {
        if (payload === undefined) c.socket.emit(event);
        else c.socket.emit(event, payload);
      }
      return chosen.length;
    },
    waitForConnection(predicate = () => true, timeoutMs = 5000) {
      const present = [...connections].reverse().find((c) => c.connected && predicate(c));
      if (present) return Promise.resolve(present);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no matching socket connection within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (c: TestSocketConnection) => {
          if (!predicate(c)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(c);
        };
        waiters.add(waiter);
      });
    },
    async close() {
      io.disconnectSockets(true);
      await io.close();
      http.closeAllConnections();
    },
  };
}
