import { Subject, type Observable } from 'rxjs';

import { parseJson } from '@/core/json/json_object';
import type { PrefsStore } from '@/features/settings/data/prefs_store';
import { PendingAlert } from './pending_alert';

/** How many alerts an outbox keeps: adding one more drops the oldest. */
export const ALERT_OUTBOX_CAPACITY = 20;

// Outboxes are rebuilt with their providers; whoever listens to one stored
// list hears every instance over it.
const addedByStore = new WeakMap<PrefsStore, Map<string, Subject<PendingAlert>>>();

function addedSubject(store: PrefsStore, key: string): Subject<PendingAlert> {
  const byKey = addedByStore.get(store) ?? new Map<string, Subject<PendingAlert>>();
  addedByStore.set(store, byKey);
  const subject = byKey.get(key) ?? new Subject<PendingAlert>();
  byKey.set(key, subject);
  return subject;
}

/**
 * Pending alerts kept as one JSON list under a preferences key, oldest first.
 * Every change reads the stored list afresh and writes it back whole; the
 * read and the write happen in one synchronous step, so changes never lose
 * each other's entries.
 */
export class AlertOutbox {
  readonly #added: Subject<PendingAlert>;

  constructor(
    readonly store: PrefsStore,
    readonly key: string,
  ) {
    this.#added = addedSubject(store, key);
  }

  /** Every alert stored by `add`, after it was stored. */
  get added(): Observable<PendingAlert> {
    return this.#added.asObservable();
  }

  /** Unreadable text or items read as absent; the next change overwrites them. */
  load(): PendingAlert[] {
    const text = this.store.getString(this.key);
    if (text === undefined || text === '') return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) return [];
    return value.map((item) => PendingAlert.fromJson(item)).filter((a): a is PendingAlert => a !== undefined);
  }

  /** Puts the alert last, in place of any entry with its client id. */
  async add(alert: PendingAlert): Promise<PendingAlert[]> {
    const list = this.load().filter((a) => a.clientId !== alert.clientId);
    list.push(alert);
    const stored = await this.#store(list.slice(-ALERT_OUTBOX_CAPACITY));
    this.#added.next(alert);
    return stored;
  }

  async remove(clientId: string): Promise<PendingAlert[]> {
    return this.#store(this.load().filter((a) => a.clientId !== clientId));
  }

  /** Puts the alert in the place of every entry with its client id. */
  async replace(alert: PendingAlert): Promise<PendingAlert[]> {
    return this.#store(this.load().map((a) => (a.clientId === alert.clientId ? alert : a)));
  }

  async #store(list: PendingAlert[]): Promise<PendingAlert[]> {
    await this.store.setString(this.key, JSON.stringify(list.map((a) => a.toJson())));
    return list;
  }
}
