import { BehaviorSubject, EMPTY, switchMap, type Observable } from 'rxjs';

import type { ProviderListenable } from './provider_base';
import type { Ref } from './ref';

/**
 * One stream that stays subscribed across rebuilds of `p`: it forwards the
 * stream `pick` finds in the provider's current value and moves to the new
 * one whenever the provider changes (a new user's socket, say). Lives as long
 * as the build of `ref`.
 */
export function followed<T, V>(
  ref: Ref,
  p: ProviderListenable<T>,
  pick: (value: T) => Observable<V> | null | undefined,
): Observable<V> {
  const sources = new BehaviorSubject<Observable<V>>(pick(ref.read(p)) ?? EMPTY);
  ref.listen(p, (next) => sources.next(pick(next) ?? EMPTY));
  ref.onDispose(() => sources.complete());
  return sources.pipe(switchMap((source) => source));
}
