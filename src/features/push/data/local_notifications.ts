import type { Observable } from 'rxjs';

import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { ChatNotice } from '@/features/chat/data/chat_notice';

/**
 * The phone's own notifications (alarm, central notice, chat message) and
 * their taps. No operation fails toward its caller: a phone that cannot show
 * notifications still runs the app.
 */
export abstract class LocalNotifications {
  /** Once per instance: the tap handler, then the three channels. */
  abstract init(): Promise<void>;
  abstract showAlarm(alert: IncomingAlert): Promise<void>;
  abstract showNotice(notice: AppNotice): Promise<void>;
  abstract showMessage(chat: ChatNotice): Promise<void>;
  /** Taps delivered only to listeners present at that moment. */
  abstract get onAlarmSelected(): Observable<IncomingAlert>;
  abstract get onNoticeSelected(): Observable<AppNotice>;
  abstract get onMessageSelected(): Observable<ChatNotice>;
  /** The notification whose tap launched the app; asking again gives the same answer. */
  abstract takeInitialAlarm(): Promise<IncomingAlert | undefined>;
  abstract takeInitialNotice(): Promise<AppNotice | undefined>;
  abstract takeInitialMessage(): Promise<ChatNotice | undefined>;
}
