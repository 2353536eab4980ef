import type { StoredIdentity } from './stored_identity';

/** Where the identity survives restarts. `save` and `clear` never fail. */
export abstract class SecureIdentityStore {
  /** None when absent, empty or unreadable. */
  abstract read(): Promise<StoredIdentity | null>;
  abstract save(identity: StoredIdentity): Promise<void>;
  abstract clear(): Promise<void>;
}

/** The default until start-up installs the device store: keeps nothing, only counts calls. */
export class FakeSecureIdentityStore extends SecureIdentityStore {
  saveCalls = 0;
  clearCalls = 0;

  override async read(): Promise<StoredIdentity | null> {
    return null;
  }

  override async save(_identity: StoredIdentity): Promise<void> {
    this.saveCalls += 1;
  }

  override async clear(): Promise<void> {
    this.clearCalls += 1;
  }
}
