import { StateController } from '@/core/providers';

/** The inbox key of the conversation whose screen is open, or none. */
export class OpenThreadNotifier extends StateController<string | null> {
  constructor() {
    super(null);
  }

  set(inboxKey: string | null): void {
    this.setState(inboxKey);
  }

  /** Clears only when the marker still holds this key: a later screen may have taken it. */
  clearIf(inboxKey: string): void {
    if (this.state === inboxKey) this.setState(null);
  }
}
