import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../../routes';

export type AppNavigatorRef = ReturnType<typeof createAppNavigatorRef>;

export function createAppNavigatorRef() {
  return createNavigationContainerRef<RootStackParamList>();
}

/**
 * Pushes a new page from outside the screen tree (gates, notification taps).
 * Does nothing while no navigator is mounted, and says whether it pushed.
 */
export function pushRoute<N extends RouteName>(
  ref: AppNavigatorRef,
  ...args: undefined extends RootStackParamList[N]
    ? [name: N, params?: RootStackParamList[N]]
    : [name: N, params: RootStackParamList[N]]
): boolean {
  if (!ref.isReady()) return false;
  const [name, params] = args;
  ref.dispatch(StackActions.push(name, params));
  return true;
}
