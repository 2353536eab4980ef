/*
 * Checks that React Native's app states are translated to the app's own, with undefined for an
 * unknown or missing one.
 */
import { AppState } from 'react-native';

import { platformAppLifecycle } from './platform_app_lifecycle';

describe('platformAppLifecycle', () => {
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    [null, undefined],
  ] as const)('reads AppState %s as %s', (rnState, expected) => {
    (AppState as { currentState: unknown }).currentState = rnState;
    expect(platformAppLifecycle()).toBe(expected);
  });
});
