/** The app's lifecycle, as the alert socket controller sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The current state, or undefined while the platform has not reported one. */
export type AppLifecycleReader = () => AppLifecycleState | undefined;

/** The state for React Native's `AppState.currentState`; nothing for "unknown" or none. */
export function appLifecycleStateOf(rnState: string | null | undefined): AppLifecycleState | undefined {
  switch (rnState) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}
