import { parseJson } from '@/core/json/json_object';
import type { PrefsStore } from '@/features/settings/data/prefs_store';
import { OutboxEntry } from './outbox_entry';

export const CHAT_OUTBOX_KEY = 'chat_outbox_v1';

/** How many entries are stored: saving more keeps the newest. */
export const CHAT_OUTBOX_CAPACITY = 200;

/**
 * Unsent chat messages kept as one JSON list, oldest first. A change reads
 * the stored list and starts its write in one synchronous step, so changes
 * never lose each other's entries.
 */
export class ChatOutbox {
  constructor(
    readonly store: PrefsStore,
    readonly now: () => Date = () => new Date(),
  ) {}

  /** Unreadable text or items read as absent; the next save overwrites them. */
  load(): OutboxEntry[] {
    const text = this.store.getString(CHAT_OUTBOX_KEY);
    if (text === undefined || text === '') return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) return [];
    return value.map((item) => OutboxEntry.fromJson(item, this.now)).filter((e): e is OutboxEntry => e !== undefined);
  }

  /** Puts the entry last, in place of any with its client id; the answer is not cut to the capacity. */
  async add(entry: OutboxEntry): Promise<OutboxEntry[]> {
    const list = this.load().filter((e) => e.clientId !== entry.clientId);
    list.push(entry);
    await this.save(list);
    return list;
  }

  async save(list: readonly OutboxEntry[]): Promise<void> {
    const kept = list.length > CHAT_OUTBOX_CAPACITY ? list.slice(-CHAT_OUTBOX_CAPACITY) : list;
    await this.store.setString(CHAT_OUTBOX_KEY, JSON.stringify(kept.map((e) => e.toJson())));
  }
}
