import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { StateController, StateOf } from '@/core/providers';

/** A controller whose work runs exactly while one screen is on the tree. */
export type ScreenBound<S> = StateController<S> & { start(): void; stop(): void };

/**
 * Makes the screen's own controller once, starts it while the screen is
 * mounted and stops it (timers and answers still on their way) when it
 * leaves; answers its state and the controller.
 */
export function useScreenBoundController<C extends ScreenBound<unknown>>(create: () => C): readonly [StateOf<C>, C] {
  const [controller] = useState(create);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.state as StateOf<C>, [controller]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return [state, controller];
}
