/*
 * Turns React Native's app state changes into one event per return to the foreground. Nothing
 * listens until someone subscribes, and each subscriber gets its own listener and its own memory
 * of the last state.
 */
import { AppState } from 'react-native';
import { Observable } from 'rxjs';

import { appLifecycleStateOf } from '@/features/alert_ws/application/app_lifecycle_state';

/** Each return of the app to the foreground, from React Native's `AppState`. */
export const platformAppResumes: Observable<void> = new Observable<void>((subscriber) => {
  // Starting from the current state keeps a repeated "active" from counting as a return.
  let last = appLifecycleStateOf(AppState.currentState);
  const subscription = AppState.addEventListener('change', (next) => {
    const state = appLifecycleStateOf(next);
    if (state === 'resumed' && last !== 'resumed') subscriber.next();
    // A state without a known equivalent is skipped, so the last known one still decides whether
    // the next "active" is a return.
    if (state !== undefined) last = state;
  });
  return () => subscription.remove();
});
