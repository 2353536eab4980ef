import { controllerProvider, StateController } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';

/** The escalation ids the user hid from the home card on this phone; never stored. */
export class HiddenEscalations extends StateController<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  hide(escalationId: string): void {
    if (this.state.has(escalationId)) return;
    this.setState(new Set([...this.state, escalationId]));
  }
}

/**
 * Kept while the app runs, so hidden escalations stay hidden until a restart;
 * another user (or signing out) starts again from none, since what one user
 * hid is theirs.
 */
export const hiddenEscalationsProvider = controllerProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new HiddenEscalations();
  },
  { name: 'hiddenEscalationsProvider' },
);
