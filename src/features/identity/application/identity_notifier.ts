import { StateController } from '@/core/providers';
import type { SecureIdentityStore } from '../data/secure_identity_store';
import type { StoredIdentity } from '../data/stored_identity';

/** The signed-in user of the running app, or none. */
export class IdentityNotifier extends StateController<StoredIdentity | null> {
  readonly #store: SecureIdentityStore;

  constructor(store: SecureIdentityStore, initial: StoredIdentity | null) {
    super(initial);
    this.#store = store;
  }

  /** Set by registration once the identity is saved. */
  set(identity: StoredIdentity | null): void {
    this.setState(identity);
  }

  /** Clears the store first, so no screen sees a signed-out app while the keys still hold the user. */
  async logout(): Promise<void> {
    await this.#store.clear();
    if (this.mounted) this.setState(null);
  }
}
