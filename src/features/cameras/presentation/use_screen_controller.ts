import { useCallback, useSyncExternalStore } from 'react';

import { useWatch, type ControllerProvider, type StateController } from '@/core/providers';
import { useReleaseOnLeave } from './release_on_leave';

/**
 * A controller that lives as long as the screen that shows it: its state and
 * the controller itself, disposed once the screen has left. The state is read
 * from the controller, not through the provider's state: a state provider
 * built once would stay a dependent of the controller and build a new one
 * right after the old one is released.
 */
export function useScreenController<C extends StateController<S>, S>(p: ControllerProvider<C, S>): readonly [S, C] {
  const controller = useWatch(p.controller);
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.state, [controller]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  useReleaseOnLeave(p);
  return [state, controller];
}
