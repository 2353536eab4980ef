/*
 * Stands in for the notification library where there is none: posting and launch queries resolve
 * normally after logging one line, and the tap streams stay silent. Callers can therefore await
 * the same calls as on Android without a platform check or a catch. No state changes after
 * construction; the single flag only decides whether init has something to report.
 */
import { NEVER, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { ChatNotice } from '@/features/chat/data/chat_notice';
import { LocalNotifications } from './local_notifications';

/**
 * The error is built only for its text and is not thrown: 'displayNotification' gives
 * "notifee.displayNotification: not available", which callers place inside their own log line.
 */
const unavailable = (method: string) => errorText(new PlatformNotAvailableError('notifee', method));

/**
 * Web and node have no notifications: each operation logs what it could not
 * do and carries on, so the app runs without them. Android picks
 * platform_local_notifications.native.ts.
 */
export class PlatformLocalNotifications extends LocalNotifications {
  readonly #listensToTaps: boolean;

  constructor(options: { readonly listensToTaps?: boolean } = {}) {
    super();
    this.#listensToTaps = options.listensToTaps ?? true;
  }

  static postingOnly(): PlatformLocalNotifications {
    return new PlatformLocalNotifications({ listensToTaps: false });
  }

  override get onAlarmSelected(): Observable<IncomingAlert> {
    // NEVER neither emits nor completes, so a subscriber sees a stream that is merely quiet; one
    // that completed could end flows combined with it.
    return NEVER;
  }

  override get onNoticeSelected(): Observable<AppNotice> {
    return NEVER;
  }

  override get onMessageSelected(): Observable<ChatNotice> {
    return NEVER;
  }

  // Without channels to create, only the taps are missing; a posting-only
  // instance wants none.
  override async init(): Promise<void> {
    // Nothing remembers an earlier init, so calling it again on a listening instance logs the line
    // again.
    if (this.#listensToTaps) log(`PlatformLocalNotifications.init: deshabilitado (${unavailable('onForegroundEvent')})`);
  }

  override showAlarm(_alert: IncomingAlert): Promise<void> {
    return this.#notShown('showAlarm');
  }

  override showNotice(_notice: AppNotice): Promise<void> {
    return this.#notShown('showNotice');
  }

  override showMessage(_chat: ChatNotice): Promise<void> {
    return this.#notShown('showMessage');
  }

  /**
   * Being async, it hands callers a resolved promise, while the line is written during the call
   * itself, which keeps log order equal to call order.
   */
  async #notShown(operation: string): Promise<void> {
    log(`PlatformLocalNotifications.${operation}: no se pudo mostrar (${unavailable('displayNotification')})`);
  }

  override takeInitialAlarm(): Promise<IncomingAlert | undefined> {
    return this.#noLaunch('takeInitialAlarm');
  }

  override takeInitialNotice(): Promise<AppNotice | undefined> {
    return this.#noLaunch('takeInitialNotice');
  }

  override takeInitialMessage(): Promise<ChatNotice | undefined> {
    return this.#noLaunch('takeInitialMessage');
  }

  async #noLaunch(operation: string): Promise<undefined> {
    log(`PlatformLocalNotifications.${operation}: ${unavailable('getInitialNotification')}`);
    // Undefined is also the answer for an ordinary launch without a notification, so callers need
    // no separate case.
    return undefined;
  }
}
