import { AppState } from 'react-native';

import { appLifecycleStateOf, type AppLifecycleState } from './app_lifecycle_state';

/** The app's lifecycle from React Native's `AppState`. */
export function platformAppLifecycle(): AppLifecycleState | undefined {
  return appLifecycleStateOf(AppState.currentState);
}
