import { io, type Socket } from 'socket.io-client';

import { closeEngine } from './close_engine';

export type HubSocketAuth = {
  readonly hubUrl: string;
  readonly apiKey: string;
  readonly tenant: string;
  readonly userId: string;
};

/**
 * A Socket.IO client for the geo hub, not yet connected. Only the hub URL's
 * origin: its path would name a Socket.IO namespace. Its own manager, so no
 * two sockets share a connection; the client never reconnects by itself.
 */
export function hubSocket(auth: HubSocketAuth): Socket {
  return io(new URL(auth.hubUrl).origin, {
    transports: ['websocket'],
    auth: { apiKey: auth.apiKey, tenant: auth.tenant, userId: auth.userId },
    autoConnect: false,
    reconnection: false,
    forceNew: true,
  });
}

/** Disconnects and ends the connection now, even mid-handshake. */
export function endHubSocket(client: Socket): void {
  client.disconnect();
  closeEngine(client);
}
