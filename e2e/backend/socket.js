// The alert socket: Socket.IO on the geo hub's origin (default path), where the
// backend pushes "alert:new", "stream:invite", "chat:message", "notice:new"
// (and "presence:update") to a user by the userId of the handshake.
const { Server } = require('socket.io');

const TENANT = 'halmor';

function attachAlertSocket(httpServer, apiKey) {
  const io = new Server(httpServer, { transports: ['websocket'] });
  /** userId → number of its connected sockets */
  const online = new Map();

  io.use((socket, next) => {
    const auth = socket.handshake.auth ?? {};
    if (auth.apiKey !== apiKey) return next(new Error('unauthorized'));
    if (auth.tenant !== TENANT) return next(new Error('unknown tenant'));
    if (typeof auth.userId !== 'string' || auth.userId === '') return next(new Error('missing userId'));
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.handshake.auth.userId;
    socket.join(`user:${userId}`);
    online.set(userId, (online.get(userId) ?? 0) + 1);
    socket.on('disconnect', () => {
      const left = (online.get(userId) ?? 1) - 1;
      if (left > 0) online.set(userId, left);
      else online.delete(userId);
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
    isOnline: (userId) => online.has(userId),
    disconnectAll: () => io.disconnectSockets(true),
  };
}

module.exports = { attachAlertSocket };
