import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/routes';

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

type RouteWithoutParams = { [N in RouteName]: undefined extends RootStackParamList[N] ? N : never }[RouteName];

/**
 * Pushes a page as soon as the navigator is ready: at once when it is, or
 * once a navigator that is mounting again gets there. Gives the function that
 * drops a push not made yet.
 */
export function pushRouteWhenReady(ref: AppNavigatorRef, name: RouteWithoutParams): () => void {
  if (pushRoute(ref, name)) return () => {};
  const stop = ref.addListener('ready', () => {
    stop();
    pushRoute(ref, name);
  });
  return stop;
}
