import type { ChatRouteParams } from '@/routes';
import { ChatTarget } from '../data/chat_target';

/** The route's plain values for a conversation. */
export function chatRouteParams(target: ChatTarget): ChatRouteParams {
  return { scope: target.scope, groupId: target.groupId, peerId: target.peerId, title: target.title };
}

/** The conversation a chat route names. */
export function chatTargetOf(params: ChatRouteParams): ChatTarget {
  return new ChatTarget({ scope: params.scope, groupId: params.groupId, peerId: params.peerId, title: params.title });
}
