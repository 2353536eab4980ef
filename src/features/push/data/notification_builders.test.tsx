/*
 * Compares the numbers and strings that notification_builders writes out by hand with notifee's
 * real enums. The builders import only types from the library, so a wrong value there would pass
 * the compiler through its cast; this is where it shows.
 */
import { AndroidCategory, AndroidImportance, AndroidVisibility } from '@notifee/react-native';

import { AppNotice } from '../../alarm/application/app_notice';
import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { ChatNotice } from '../../chat/data/chat_notice';
import { alarmNotification, chatNotification, noticeNotification, notificationChannels } from './notification_builders';

// The builders spell the library's enum values out; they must be the library's own.
describe('the notification objects against the library', () => {
  it('use its importance, category and visibility values', () => {
    const alarm = alarmNotification(new IncomingAlert({ alertId: 'a', type: 'panic', source: 'phone', verified: false }));
    const notice = noticeNotification(new AppNotice({ noticeId: 'n' }));
    const chat = chatNotification(new ChatNotice({ inboxKey: 'g:1', title: 't', body: 'b' }));
    // Channel order is alarm, messages, notices. The lists below go alarm, notice, chat instead,
    // so the positions do not match up.
    expect(notificationChannels.map((c) => c.importance)).toEqual([
      AndroidImportance.HIGH,
      AndroidImportance.DEFAULT,
      AndroidImportance.HIGH,
    ]);
    expect([alarm, notice, chat].map((b) => b.notification.android?.category)).toEqual([
      AndroidCategory.ALARM,
      AndroidCategory.EVENT,
      AndroidCategory.MESSAGE,
    ]);
    // Only the alarm is public; notices and chat messages stay private.
    expect([alarm, notice, chat].map((b) => b.notification.android?.visibility)).toEqual([
      AndroidVisibility.PUBLIC,
      AndroidVisibility.PRIVATE,
      AndroidVisibility.PRIVATE,
    ]);
    expect([alarm, notice, chat].map((b) => b.notification.android?.importance)).toEqual([
      AndroidImportance.HIGH,
      AndroidImportance.HIGH,
      AndroidImportance.DEFAULT,
    ]);
  });
});
