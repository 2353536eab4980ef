// The air between the phones of the e2e build. Each page's Nearby
// Connections client (the app's platform_nearby_connections.e2e.ts) is a
// Socket.IO client of this relay, on the backend's port under its own path,
// so it stays up while the hub is down. The relay keeps the radio's rules as
// the in-memory medium of the tests does: every phone is in range of every
// other; only phones advertising and discovering the same service id find
// each other; a connection needs both sides to accept; one connection per
// pair and service; stopAllEndpoints tells only the other side; one
// advertisement and one discovery per phone at a time. A page that goes away
// is lost to the others and its connections end, as a phone walking off.
//
// A phone asks with an acknowledged event per operation ("startAdvertising"
// {serviceId, name}, "startDiscovery" {serviceId}, "stopAdvertising",
// "stopDiscovery", "stopAllEndpoints", "requestConnection" {endpointId,
// name}, "acceptConnection" {endpointId}, "sendBytesPayload" {endpointId,
// bytes}), answered {} or {error: code}; it hears "found" {endpointId, name,
// serviceId}, "lost" {endpointId}, "initiated" {endpointId, endpointName,
// authenticationToken, incoming}, "result" {endpointId, status},
// "disconnected" {endpointId} and "payload" {endpointId, bytes}. An
// endpoint id is "<phone>@<service id>".
const { Server } = require('socket.io');

const AIR_PATH = '/__air/socket.io';
/** Room for a 16 KiB chunk and its framing. */
const MAX_MESSAGE_BYTES = 64 * 1024;

const isText = (v) => typeof v === 'string' && v !== '';

function attachAir(httpServer) {
  const io = new Server(httpServer, { path: AIR_PATH, transports: ['websocket'], maxHttpBufferSize: MAX_MESSAGE_BYTES });
  /** phone id → { id, socket, advertisements: Map<serviceId, name>, discoveries: Map<serviceId, Set<endpointId>> } */
  const phones = new Map();
  /** { serviceId, sides: [{ phone, accepted }, { phone, accepted }], connected } */
  const connections = [];
  let nextPhone = 1;
  let nextToken = 1000;

  const endpointOf = (phone, serviceId) => `${phone.id}@${serviceId}`;
  const parse = (endpointId) => {
    if (typeof endpointId !== 'string') return undefined;
    const at = endpointId.indexOf('@');
    const phone = at > 0 ? phones.get(endpointId.slice(0, at)) : undefined;
    return phone ? { phone, serviceId: endpointId.slice(at + 1) } : undefined;
  };

  /** Every discovering phone finds every other phone advertising its service that it has not found yet. */
  function match() {
    for (const seeker of phones.values()) {
      for (const [serviceId, found] of seeker.discoveries) {
        for (const other of phones.values()) {
          const name = other.advertisements.get(serviceId);
          if (other === seeker || name === undefined) continue;
          const endpointId = endpointOf(other, serviceId);
          if (found.has(endpointId)) continue;
          found.add(endpointId);
          seeker.socket.emit('found', { endpointId, name, serviceId });
        }
      }
    }
  }

  function lose(phone, serviceId) {
    const endpointId = endpointOf(phone, serviceId);
    for (const seeker of phones.values()) {
      if (seeker.discoveries.get(serviceId)?.delete(endpointId)) seeker.socket.emit('lost', { endpointId });
    }
  }

  function connectionOf(phone, endpointId) {
    const target = parse(endpointId);
    if (!target) return undefined;
    for (const connection of connections) {
      if (connection.serviceId !== target.serviceId) continue;
      const [a, b] = connection.sides;
      if (a.phone === phone && b.phone === target.phone) return { connection, own: a, other: b };
      if (b.phone === phone && a.phone === target.phone) return { connection, own: b, other: a };
    }
    return undefined;
  }

  /** Ends a connection; every side but `quiet` hears of it. */
  function end(connection, quiet) {
    const index = connections.indexOf(connection);
    if (index < 0) return;
    connections.splice(index, 1);
    const [a, b] = connection.sides;
    for (const [side, peer] of [[a, b], [b, a]]) {
      if (side.phone === quiet) continue;
      const endpointId = endpointOf(peer.phone, connection.serviceId);
      if (connection.connected) side.phone.socket.emit('disconnected', { endpointId });
      else side.phone.socket.emit('result', { endpointId, status: 'error' });
    }
  }

  function stopAdvertising(phone) {
    const services = [...phone.advertisements.keys()];
    phone.advertisements.clear();
    for (const serviceId of services) lose(phone, serviceId);
  }

  function endAll(phone) {
    for (const connection of [...connections]) if (connection.sides.some((s) => s.phone === phone)) end(connection, phone);
  }

  const operations = {
    startAdvertising(phone, { serviceId, name }) {
      if (!isText(serviceId) || typeof name !== 'string') return 'STATUS_BAD_REQUEST';
      if (phone.advertisements.size > 0) return 'STATUS_ALREADY_ADVERTISING';
      phone.advertisements.set(serviceId, name);
      match();
    },
    startDiscovery(phone, { serviceId }) {
      if (!isText(serviceId)) return 'STATUS_BAD_REQUEST';
      if (phone.discoveries.size > 0) return 'STATUS_ALREADY_DISCOVERING';
      phone.discoveries.set(serviceId, new Set());
      match();
    },
    stopAdvertising: (phone) => stopAdvertising(phone),
    stopDiscovery: (phone) => phone.discoveries.clear(),
    stopAllEndpoints: (phone) => endAll(phone),
    requestConnection(phone, { endpointId, name }) {
      const target = parse(endpointId);
      const advertised = target?.phone.advertisements.get(target.serviceId);
      if (!target || target.phone === phone || advertised === undefined || typeof name !== 'string') return 'STATUS_ENDPOINT_UNKNOWN';
      if (connectionOf(phone, endpointId)) return 'STATUS_ALREADY_CONNECTED_TO_ENDPOINT';
      connections.push({
        serviceId: target.serviceId,
        sides: [
          { phone, accepted: false },
          { phone: target.phone, accepted: false },
        ],
        connected: false,
      });
      const authenticationToken = String(nextToken++);
      phone.socket.emit('initiated', { endpointId, endpointName: advertised, authenticationToken, incoming: false });
      target.phone.socket.emit('initiated', { endpointId: endpointOf(phone, target.serviceId), endpointName: name, authenticationToken, incoming: true });
    },
    acceptConnection(phone, { endpointId }) {
      const found = connectionOf(phone, endpointId);
      if (!found) return 'STATUS_ENDPOINT_UNKNOWN';
      if (found.own.accepted) return 'STATUS_ALREADY_CONNECTED_TO_ENDPOINT';
      found.own.accepted = true;
      if (!found.other.accepted) return;
      found.connection.connected = true;
      for (const [side, peer] of [[found.own, found.other], [found.other, found.own]]) {
        side.phone.socket.emit('result', { endpointId: endpointOf(peer.phone, found.connection.serviceId), status: 'connected' });
      }
    },
    sendBytesPayload(phone, { endpointId, bytes }) {
      const found = connectionOf(phone, endpointId);
      if (!found?.connection.connected) return 'STATUS_ENDPOINT_UNKNOWN';
      if (!Buffer.isBuffer(bytes)) return 'STATUS_BAD_REQUEST';
      found.other.phone.socket.emit('payload', { endpointId: endpointOf(phone, found.connection.serviceId), bytes });
    },
  };

  io.on('connection', (socket) => {
    const phone = { id: `tel${nextPhone++}`, socket, advertisements: new Map(), discoveries: new Map() };
    phones.set(phone.id, phone);
    for (const [name, operation] of Object.entries(operations)) {
      socket.on(name, (args, ack) => {
        const error = operation(phone, args !== null && typeof args === 'object' ? args : {});
        if (typeof ack === 'function') ack(error === undefined ? {} : { error });
      });
    }
    socket.on('disconnect', () => {
      stopAdvertising(phone);
      phone.discoveries.clear();
      endAll(phone);
      phones.delete(phone.id);
    });
  });

  return {
    /** How many phones are on the air now. */
    phones: () => phones.size,
    /** Takes every phone off the air (their pages see the relay go). */
    disconnectAll: () => io.disconnectSockets(true),
  };
}

module.exports = { AIR_PATH, attachAir };
