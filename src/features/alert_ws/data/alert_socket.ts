import type { Observable } from 'rxjs';

import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { StreamInvite } from '@/features/live_accept/data/stream_invite';

/**
 * The permanent realtime channel on which the backend pushes alerts,
 * invitations, chat messages and notices; the app never sends on it. Every
 * stream is broadcast: a listener gets only what arrives while it listens.
 * The socket never reconnects by itself: its owner reacts to false on
 * `connections`. Nothing is thrown to the owner.
 */
export abstract class AlertSocket {
  abstract get alerts(): Observable<IncomingAlert>;
  abstract get invites(): Observable<StreamInvite>;
  abstract get chats(): Observable<ChatMessage>;
  abstract get notices(): Observable<AppNotice>;
  /** True at every connect; false at every disconnect and every connection error. */
  abstract get connections(): Observable<boolean>;
  abstract connect(): void;
  abstract disconnect(): void;
  /** Ends the client and closes the streams; the socket is not used again. */
  abstract dispose(): void;
}
