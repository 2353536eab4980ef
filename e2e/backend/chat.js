// Chat service: group and direct messages, their history and thread list, and
// reports. A sent message reaches the other side as "chat:message" on the socket.
const { HttpError, objectBody, optionalText, requiredText } = require('./router');

/**
 * `membersOf(groupId)` gives a group's user ids (the contacts service);
 * `emitToUser(userId, event, payload)` pushes on the alert socket.
 */
function createChatService(membersOf, emitToUser) {
  // Stays in send order, and `nextTime` makes the times rise with it, so the array is sorted by
  // `createdAt`. `history` and `threads` rely on this and never sort the messages themselves.
  const messages = [];
  const reports = [];
  let lastTime = 0;

  // Sorting the two ids gives both directions one key: a message from "u2" to "u1" and its reply
  // both get "u1|u2".
  const dmKeyOf = (a, b) => [a, b].sort().join('|');

  // Strictly increasing times, so "before" pages never split equal times.
  function nextTime() {
    // When the clock reads 1000 twice, the second message gets 1001. A clock that steps back also
    // continues from the last time given.
    lastTime = Math.max(Date.now(), lastTime + 1);
    return new Date(lastTime).toISOString();
  }

  // Optional fields are left out rather than sent empty, so a group message carries no `dmKey` or
  // `recipientId`, and a direct one no `groupId`.
  function toWire(m) {
    const out = { id: m.id, senderId: m.senderId, body: m.body, createdAt: m.createdAt, scope: m.scope };
    if (m.senderName) out.senderName = m.senderName;
    if (m.groupId) out.groupId = m.groupId;
    if (m.dmKey) out.dmKey = m.dmKey;
    if (m.recipientId) out.recipientId = m.recipientId;
    return out;
  }

  function checkMember(groupId, userId) {
    if (!membersOf(groupId).includes(userId)) throw new HttpError(403, 'not a member of the group');
  }

  function send({ body, userId }) {
    const b = objectBody(body);
    const clientId = requiredText(b, 'clientId');
    const text = requiredText(b, 'body');
    const scope = b.scope;
    if (scope !== 'group' && scope !== 'dm') throw new HttpError(400, '"scope" is "group" or "dm"');
    // An outbox resend of a message already taken answers the first answer again.
    const known = messages.find((m) => m.id === clientId && m.senderId === userId);
    if (known) return { status: 201, json: { id: known.id, createdAt: known.createdAt } };

    const message = { id: clientId, senderId: userId, senderName: optionalText(b, 'senderName'), body: text, scope };
    let recipients;
    if (scope === 'group') {
      // The target and the membership are checked before the push below, so a refused message
      // leaves nothing in the history and emits nothing.
      message.groupId = requiredText(b, 'groupId');
      checkMember(message.groupId, userId);
      recipients = membersOf(message.groupId);
    } else {
      message.recipientId = requiredText(b, 'recipientId');
      message.dmKey = dmKeyOf(userId, message.recipientId);
      // The sender is added when emitting, where the Set keeps a message to oneself from going out
      // twice.
      recipients = [message.recipientId];
    }
    // The time is taken right before the push, once nothing can refuse the message, which keeps
    // array order and time order the same.
    message.createdAt = nextTime();
    messages.push(message);
    // The sender hears it too: its other devices show it, and this one confirms its bubble.
    for (const id of new Set([...recipients, userId])) emitToUser(id, 'chat:message', toWire(message));
    return { status: 201, json: { id: message.id, createdAt: message.createdAt } };
  }

  function history({ query, userId }) {
    const scope = query.scope;
    let inThread;
    if (scope === 'group') {
      const groupId = requiredText(query, 'groupId');
      checkMember(groupId, userId);
      inThread = (m) => m.scope === 'group' && m.groupId === groupId;
    } else if (scope === 'dm') {
      // The key includes the caller's own id, so the query names just the other side of the
      // conversation.
      const dmKey = dmKeyOf(userId, requiredText(query, 'peerId'));
      inThread = (m) => m.scope === 'dm' && m.dmKey === dmKey;
    } else {
      throw new HttpError(400, '"scope" is "group" or "dm"');
    }
    // A missing limit means 50. "0", "2.5" and "abc" all fail the check below.
    const limit = Number(query.limit ?? 50);
    if (!Number.isInteger(limit) || limit < 1) throw new HttpError(400, '"limit" must be a positive integer');
    // Without a "before" every time compares lower, so the page holds the newest messages.
    let before = Infinity;
    if (query.before !== undefined) {
      // The comparison below is strict: passing the `createdAt` of the oldest message on a page
      // gives the page before it, without repeating that message.
      before = Date.parse(query.before);
      if (Number.isNaN(before)) throw new HttpError(400, '"before" must be an ISO-8601 time');
    }
    // The newest page before "before", oldest first.
    const page = messages.filter((m) => inThread(m) && Date.parse(m.createdAt) < before).slice(-limit);
    return { json: { messages: page.map(toWire) } };
  }

  // Walks the messages from oldest to newest and overwrites the thread's entry each time, so
  // `last` ends up as its newest message. Groups the user no longer belongs to drop out, since
  // membership is read now and not at sending time.
  function threads({ userId }) {
    const byKey = new Map();
    for (const m of messages) {
      if (m.scope === 'group' && membersOf(m.groupId).includes(userId)) {
        byKey.set(`g:${m.groupId}`, { key: `g:${m.groupId}`, scope: 'group', groupId: m.groupId, last: m });
      } else if (m.scope === 'dm' && (m.senderId === userId || m.recipientId === userId)) {
        const peerId = m.senderId === userId ? m.recipientId : m.senderId;
        byKey.set(`d:${m.dmKey}`, { key: `d:${m.dmKey}`, scope: 'dm', peerId, last: m });
      }
    }
    // A Map keeps the position of a key's first insertion, so the threads still need sorting by
    // their latest message. The ISO times have equal width, so comparing them as text orders them
    // by time.
    const list = [...byKey.values()]
      .sort((a, b) => b.last.createdAt.localeCompare(a.last.createdAt))
      .map(({ last, ...thread }) => ({
        ...thread,
        lastMessage: {
          body: last.body,
          senderId: last.senderId,
          ...(last.senderName ? { senderName: last.senderName } : {}),
          createdAt: last.createdAt,
        },
      }));
    return { json: { threads: list } };
  }

  function report({ params, userId }) {
    if (!messages.some((m) => m.id === params.id)) throw new HttpError(404, 'no such message');
    // Nothing merges repeats: the same user reporting a message twice leaves two entries.
    reports.push({ messageId: params.id, by: userId });
    return { json: { ok: true } };
  }

  const user = true;
  return {
    name: 'chat',
    key: 'chat',
    routes: [
      { method: 'POST', path: '/v1/chat/messages', user, handler: send },
      { method: 'GET', path: '/v1/chat/messages', user, handler: history },
      { method: 'GET', path: '/v1/chat/threads', user, handler: threads },
      { method: 'POST', path: '/v1/chat/messages/:id/report', user, handler: report },
    ],
    messages,
    reports,
  };
}

module.exports = { createChatService };
