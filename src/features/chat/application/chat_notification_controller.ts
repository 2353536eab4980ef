import type { Observable, Subscription } from 'rxjs';

import { StateController } from '@/core/providers';
import type { AppLifecycleState } from '@/features/alert_ws/application/app_lifecycle_state';
import type { ContactGroup } from '@/features/contacts/data/contact_group';
import type { LocalNotifications } from '@/features/push/data/local_notifications';
import type { ChatMessage } from '../data/chat_message';
import { ChatNotice } from '../data/chat_notice';
import { shortId } from '../data/short_id';
import { shouldNotifyForMessage } from './should_notify_for_message';

export type ChatNotificationDeps = {
  readonly incoming: Observable<ChatMessage>;
  readonly notifications: () => LocalNotifications;
  readonly userId: () => string;
  readonly openThread: () => string | null;
  readonly lifecycle: () => AppLifecycleState | undefined;
  readonly roster: () => ReadonlyMap<string, string>;
  /** The groups loaded so far; none while loading. */
  readonly groups: () => readonly ContactGroup[] | undefined;
};

/** Turns incoming messages into notifications; its state counts those shown. */
export class ChatNotificationController extends StateController<number> {
  readonly #subscription: Subscription;

  constructor(deps: ChatNotificationDeps) {
    super(0);
    this.#subscription = deps.incoming.subscribe({
      next: (m) => {
        if (!shouldNotifyForMessage(deps.lifecycle(), m, deps.userId(), deps.openThread())) return;
        void deps.notifications().showMessage(chatNoticeFor(m, deps.roster(), deps.groups()));
        this.setState(this.state + 1);
      },
      error: () => {},
    });
  }

  override dispose(): void {
    this.#subscription.unsubscribe();
    super.dispose();
  }
}

/** "Sender · Group" for a group message, the sender alone for a direct one. */
export function chatNoticeFor(
  m: ChatMessage,
  roster: ReadonlyMap<string, string>,
  groups: readonly ContactGroup[] | undefined,
): ChatNotice {
  const known = roster.get(m.senderId);
  const own = m.senderName?.trim();
  const sender = known !== undefined && known !== '' ? known : own !== undefined && own !== '' ? own : shortId(m.senderId);
  if (m.scope === 'dm') return new ChatNotice({ inboxKey: m.inboxKey, title: sender, body: m.body, threadTitle: sender });
  const group = groups?.find((g) => g.id === m.groupId)?.name ?? 'Tu cuadra';
  return new ChatNotice({ inboxKey: m.inboxKey, title: `${sender} · ${group}`, body: m.body, threadTitle: group });
}
