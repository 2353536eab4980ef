import type { RootStackParamList, RouteName } from '@/routes';

/**
 * The stack's push, as React Navigation's documented action object: this
 * module loads without the navigation library, so application code that
 * runs under node can open a screen through the navigator it is given.
 */
export function pushAction<N extends RouteName>(name: N, params: RootStackParamList[N]) {
  return { type: 'PUSH', payload: { name, params } } as const;
}
