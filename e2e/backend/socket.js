// The hub's realtime side: Socket.IO on the geo hub's origin (default path),
// where the backend pushes "alert:new", "stream:invite", "chat:message",
// "notice:new" and "presence:update" to a user by the userId of the
// handshake. The alert socket and the presence socket both connect here; a
// user is online while any socket of theirs is connected, and their
// co-members hear "presence:update" when that changes. "presence:heartbeat"
// is the one event a client sends.
const { Server } = require('socket.io');

const TENANT = 'halmor';

/** `coMembersOf(userId)` gives the other members of the user's groups. */
function attachAlertSocket(httpServer, apiKey, coMembersOf = () => []) {
  const io = new Server(httpServer, { transports: ['websocket'] });
  /** userId → number of its connected sockets */
  const online = new Map();
  /** userId → heartbeats received */
  const heartbeats = new Map();

  const tellCoMembers = (userId, isOnline) => {
    for (const member of coMembersOf(userId)) {
      io.to(`user:${member}`).emit('presence:update', { userId, online: isOnline });
    }
  };

  io.use((socket, next) => {
    const auth = socket.handshake.auth ?? {};
    if (auth.apiKey !== apiKey) return next(new Error('unauthorized'));
    // The incident map's socket: the hub's key alone, no tenant and no user; it only hears "map.update".
    if (auth.tenant === undefined && auth.userId === undefined) {
      socket.data.mapOnly = true;
      return next();
    }
    if (auth.tenant !== TENANT) return next(new Error('unknown tenant'));
    if (typeof auth.userId !== 'string' || auth.userId === '') return next(new Error('missing userId'));
    next();
  });

  io.on('connection', (socket) => {
    if (socket.data.mapOnly) {
      socket.join('map');
      return;
    }
    const userId = socket.handshake.auth.userId;
    socket.join(`user:${userId}`);
    const before = online.get(userId) ?? 0;
    online.set(userId, before + 1);
    if (before === 0) tellCoMembers(userId, true);
    socket.on('presence:heartbeat', () => heartbeats.set(userId, (heartbeats.get(userId) ?? 0) + 1));
    socket.on('disconnect', () => {
      const left = (online.get(userId) ?? 1) - 1;
      if (left > 0) {
        online.set(userId, left);
        return;
      }
      online.delete(userId);
      tellCoMembers(userId, false);
    });
  });

  return {
    io,
    /** Emits to every socket of the user; answers how many were reached. */
    emitToUser(userId, event, payload) {
      const count = online.get(userId) ?? 0;
      if (payload === undefined) io.to(`user:${userId}`).emit(event);
      else io.to(`user:${userId}`).emit(event, payload);
      return count;
    },
    connectedUsers: () => [...online.keys()],
    socketsOf: (userId) => online.get(userId) ?? 0,
    isOnline: (userId) => online.has(userId),
    heartbeatsOf: (userId) => heartbeats.get(userId) ?? 0,
    disconnectAll: () => io.disconnectSockets(true),
    mapSockets: () => io.sockets.adapter.rooms.get('map')?.size ?? 0,
  };
}

module.exports = { attachAlertSocket };
