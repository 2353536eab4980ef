/*
 * Stands in for the system's notifications with memory alone: show calls store their argument,
 * taps travel from the test's subjects to the subscribers, and launch values are read from plain
 * fields. Nearly everything the code under test does here also leaves its method name in one
 * shared log, so a test can check order as well as content.
 */
import { Subject, type Observable } from 'rxjs';

import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { ChatNotice } from '@/features/chat/data/chat_notice';
import { LocalNotifications } from '@/features/push/data/local_notifications';

/**
 * Keeps what was posted and logs every call in `calls`; the test taps through
 * the `*Taps` subjects and sets what launched the app in `initial*`.
 */
export class FakeLocalNotifications extends LocalNotifications {
  readonly shownAlarms: IncomingAlert[] = [];
  readonly shownNotices: AppNotice[] = [];
  readonly shownMessages: ChatNotice[] = [];
  readonly alarmTaps = new Subject<IncomingAlert>();
  readonly noticeTaps = new Subject<AppNotice>();
  readonly messageTaps = new Subject<ChatNotice>();
  initialAlarm: IncomingAlert | undefined;
  initialNotice: AppNotice | undefined;
  initialMessage: ChatNotice | undefined;

  /** Pass another fake's log to see the order of calls across both. */
  constructor(readonly calls: string[] = []) {
    super();
  }

  override async init(): Promise<void> {
    this.calls.push('init');
  }

  override async showAlarm(alert: IncomingAlert): Promise<void> {
    this.calls.push('showAlarm');
    this.shownAlarms.push(alert);
  }

  override async showNotice(notice: AppNotice): Promise<void> {
    this.calls.push('showNotice');
    this.shownNotices.push(notice);
  }

  override async showMessage(chat: ChatNotice): Promise<void> {
    this.calls.push('showMessage');
    this.shownMessages.push(chat);
  }

  /**
   * The entry is logged when the getter is read, not on subscribing, so reading it twice logs
   * twice. A tap sent before anyone subscribes is lost.
   */
  override get onAlarmSelected(): Observable<IncomingAlert> {
    this.calls.push('onAlarmSelected');
    return this.alarmTaps.asObservable();
  }

  override get onNoticeSelected(): Observable<AppNotice> {
    this.calls.push('onNoticeSelected');
    return this.noticeTaps.asObservable();
  }

  override get onMessageSelected(): Observable<ChatNotice> {
    this.calls.push('onMessageSelected');
    return this.messageTaps.asObservable();
  }

  /**
   * The value is not cleared by taking it: a second call gets the same alarm until the test
   * changes initialAlarm.
   */
  override async takeInitialAlarm(): Promise<IncomingAlert | undefined> {
    this.calls.push('takeInitialAlarm');
    return this.initialAlarm;
  }

  override async takeInitialNotice(): Promise<AppNotice | undefined> {
    this.calls.push('takeInitialNotice');
    return this.initialNotice;
  }

  override async takeInitialMessage(): Promise<ChatNotice | undefined> {
    this.calls.push('takeInitialMessage');
    return this.initialMessage;
  }
}
