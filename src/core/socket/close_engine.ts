import type { Socket } from 'socket.io-client';

/** The browser-style WebSocket under the engine's websocket transport. */
type RawWebSocket = { readyState: number; onopen: (() => void) | null; close(): void };

const CONNECTING = 0;

/**
 * Ends the client's connection now, whatever its handshake has reached. The
 * engine itself, asked to close while it is still opening, only does so once
 * the server's handshake arrives, which may be never; its transport closes at
 * once. React Native drops a close asked before its WebSocket has opened, so
 * that socket is closed as soon as it opens.
 */
export function closeEngine(client: Socket): void {
  // Undefined until the first connect.
  const engine = client.io.engine as Socket['io']['engine'] | undefined;
  if (!engine || engine.readyState === 'closed') return;
  const transport = engine.transport as (typeof engine.transport & { ws?: RawWebSocket | null }) | undefined;
  if (!transport) return;
  const ws = transport.ws;
  const connecting = ws?.readyState === CONNECTING;
  transport.close();
  if (ws && connecting) ws.onopen = () => ws.close();
}
