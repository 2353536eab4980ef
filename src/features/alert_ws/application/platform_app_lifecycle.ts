import type { AppLifecycleState } from './app_lifecycle_state';

// Node (tests) has no app lifecycle: nothing is ever reported. Android picks
// platform_app_lifecycle.native.ts, the browser platform_app_lifecycle.web.ts.
export function platformAppLifecycle(): AppLifecycleState | undefined {
  return undefined;
}
