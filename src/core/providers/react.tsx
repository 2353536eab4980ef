import { createContext, useCallback, useContext, useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ControllerProvider } from './controller_provider';
import type { Override } from './override';
import type { ProviderListenable } from './provider_base';
import { ProviderContainer } from './provider_container';
import type { StateController, StateOf } from './state_controller';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Mounted ProviderScopes per owned container; StrictMode mounts a scope twice. */
const mounts = new WeakMap<ProviderContainer, number>();

/**
 * Gives its children a container: the one passed in (the caller disposes it), or one of its
 * own, made once from `overrides` and disposed on unmount.
 */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children: ReactNode;
}): React.JSX.Element {
  const { container, overrides, children } = props;
  if (container && overrides) throw new Error('ProviderScope takes a container or overrides, not both');
  const [scope] = useState(() =>
    container ? { container, owned: false } : { container: new ProviderContainer({ overrides }), owned: true },
  );
  useEffect(() => {
    if (!scope.owned) return undefined;
    const owned = scope.container;
    mounts.set(owned, (mounts.get(owned) ?? 0) + 1);
    return () => {
      const left = (mounts.get(owned) ?? 1) - 1;
      mounts.set(owned, left);
      // StrictMode remounts right after unmounting: dispose only if no mount followed.
      void Promise.resolve().then(() => {
        if (left === 0 && mounts.get(owned) === 0) owned.dispose();
      });
    };
  }, [scope]);
  return <ContainerContext value={scope.container}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** The current value of p; re-renders when it changes. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    // A failed rebuild also re-renders, so the error is thrown from render to a boundary.
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The controller itself, to call its methods; a new one only when the provider rebuilds. */
export function useController<C extends StateController<S>, S = StateOf<C>>(p: ControllerProvider<C, S>): C {
  return useWatch(p.controller);
}

/** Calls cb on every change of p while mounted, always the latest cb. */
export function useListen<T>(p: ProviderListenable<T>, cb: (next: T, prev: T | undefined) => void): void {
  const container = useContainer();
  const onChange = useEffectEvent(cb);
  useEffect(() => container.listen<T>(p, (next, prev) => onChange(next, prev)), [container, p]);
}
