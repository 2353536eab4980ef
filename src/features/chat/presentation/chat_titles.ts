import type { ChatTarget } from '../data/chat_target';
import type { ChatThread } from '../data/chat_thread';
import { shortId } from '../data/short_id';

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * A conversation's header: a group by the opener's title; a direct one by the
 * roster's name for the peer, the opener's title, or a short form of the id.
 */
export function chatScreenTitle(target: ChatTarget, roster: ReadonlyMap<string, string>): string {
  if (target.scope === 'group') return nonEmpty(target.title) ?? 'Chat de la cuadra';
  const peer = nonEmpty(target.peerId);
  return (
    nonEmpty(peer === undefined ? undefined : roster.get(peer)) ??
    nonEmpty(target.title) ??
    (peer === undefined ? 'Mensaje' : shortId(peer))
  );
}

/** A row of the conversation list: the roster's name, the last sender's name, or a short id. */
export function threadRowTitle(thread: ChatThread, roster: ReadonlyMap<string, string>): string {
  if (thread.scope === 'group') return 'Chat de la cuadra';
  const peer = nonEmpty(thread.peerId);
  return (
    nonEmpty(peer === undefined ? undefined : roster.get(peer)) ??
    nonEmpty(thread.senderName) ??
    (peer === undefined ? 'Vecino' : shortId(peer))
  );
}

/** The unread badge's text: the count, or "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
