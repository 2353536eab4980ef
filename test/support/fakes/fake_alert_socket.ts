/*
 * Replaces the network with one subject per kind of traffic: the test pushes into a subject, and
 * the code under test receives it through the matching getter. The subjects replay nothing, so a
 * value pushed before anyone subscribes is lost.
 */
import { Subject, type Observable } from 'rxjs';

import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { AlertSocket } from '@/features/alert_ws/data/alert_socket';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { StreamInvite } from '@/features/live_accept/data/stream_invite';

/** A socket whose traffic the test pushes through the subjects; counts connects, disconnects and disposals. */
export class FakeAlertSocket extends AlertSocket {
  readonly alertsSubject = new Subject<IncomingAlert>();
  readonly invitesSubject = new Subject<StreamInvite>();
  readonly chatsSubject = new Subject<ChatMessage>();
  readonly noticesSubject = new Subject<AppNotice>();
  readonly connectionsSubject = new Subject<boolean>();
  connects = 0;
  disconnects = 0;
  disposals = 0;

  override get alerts(): Observable<IncomingAlert> {
    return this.alertsSubject.asObservable();
  }

  override get invites(): Observable<StreamInvite> {
    return this.invitesSubject.asObservable();
  }

  override get chats(): Observable<ChatMessage> {
    return this.chatsSubject.asObservable();
  }

  override get notices(): Observable<AppNotice> {
    return this.noticesSubject.asObservable();
  }

  override get connections(): Observable<boolean> {
    return this.connectionsSubject.asObservable();
  }

  /**
   * Counting is all it does: no connection state is emitted, so a test that needs one pushes true
   * or false through connectionsSubject.
   */
  override connect(): void {
    this.connects += 1;
  }

  override disconnect(): void {
    this.disconnects += 1;
  }

  override dispose(): void {
    this.disposals += 1;
    // Completing ends every current subscription. Later pushes are ignored, and a second dispose
    // changes only the count.
    for (const s of [this.alertsSubject, this.invitesSubject, this.chatsSubject, this.noticesSubject, this.connectionsSubject]) {
      s.complete();
    }
  }
}
