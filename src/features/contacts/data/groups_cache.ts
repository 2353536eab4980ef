import { isJsonObject, parseJson } from '@/core/json/json_object';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import type { PrefsStore } from '@/features/settings/data/prefs_store';
import { ContactGroup } from './contact_group';

export const GROUPS_CACHE_KEY = 'contacts_groups_v1';

const MAX_GROUPS = 50;

/** The last groups the service gave, offered when it can't be reached. */
export class GroupsCache {
  readonly #store: PrefsStore;

  constructor(store: PrefsStore) {
    this.#store = store;
  }

  /** Keeps the first 50 groups that have an id, in their order. */
  async save(groups: readonly ContactGroup[]): Promise<void> {
    const kept = withIds(groups).map((g) => g.toJson());
    await this.#store.setString(GROUPS_CACHE_KEY, JSON.stringify(kept));
  }

  /** Unreadable content reads as no groups. */
  load(): ContactGroup[] {
    const text = this.#store.getString(GROUPS_CACHE_KEY);
    if (!text) return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) return [];
    try {
      return withIds(value.filter(isJsonObject).map(ContactGroup.fromJson));
    } catch (err) {
      if (err instanceof JsonTypeError) return [];
      throw err;
    }
  }
}

function withIds(groups: readonly ContactGroup[]): ContactGroup[] {
  return groups.filter((g) => g.id !== '').slice(0, MAX_GROUPS);
}
