import type { ProviderBase } from './provider_base';
import { stableKey } from './stable_key';

/** One provider per key, keys compared by value: equal keys give the very same provider. */
export function family<K, P extends ProviderBase<unknown>>(make: (key: K) => P): (key: K) => P {
  const members = new Map<string, P>();
  return (key) => {
    const id = stableKey(key);
    let member = members.get(id);
    if (member === undefined) {
      member = make(key);
      members.set(id, member);
    }
    return member;
  };
}
