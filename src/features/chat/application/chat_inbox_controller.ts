import type { Observable, Subscription } from 'rxjs';

import { StateController } from '@/core/providers';
import type { AppLifecycleState } from '@/features/alert_ws/application/app_lifecycle_state';
import type { ChatMessage } from '../data/chat_message';

/** Unread messages per inbox key; a key is absent rather than 0. */
export type ChatUnreadCounts = Readonly<Record<string, number>>;

export type ChatInboxDeps = {
  readonly incoming: Observable<ChatMessage>;
  readonly userId: () => string;
  readonly openThread: () => string | null;
  readonly lifecycle: () => AppLifecycleState | undefined;
  /** Each return of the app to the foreground. */
  readonly resumes: Observable<void>;
};

/** Counts other users' messages per conversation, in memory only. */
export class ChatInboxController extends StateController<ChatUnreadCounts> {
  readonly #subscriptions: Subscription[];

  constructor(deps: ChatInboxDeps) {
    super({});
    this.#subscriptions = [
      deps.incoming.subscribe({
        next: (m) => {
          if (m.senderId === deps.userId()) return;
          // The conversation on screen is being read.
          if (deps.lifecycle() === 'resumed' && deps.openThread() === m.inboxKey) return;
          this.setState({ ...this.state, [m.inboxKey]: (this.state[m.inboxKey] ?? 0) + 1 });
        },
        error: () => {},
      }),
      // What arrived in the background for the conversation left open is read on return.
      deps.resumes.subscribe(() => {
        const open = deps.openThread();
        if (open !== null) this.clear(open);
      }),
    ];
  }

  clear(inboxKey: string): void {
    if (!(inboxKey in this.state)) return;
    const { [inboxKey]: _, ...rest } = this.state;
    this.setState(rest);
  }

  override dispose(): void {
    for (const s of this.#subscriptions) s.unsubscribe();
    super.dispose();
  }
}
