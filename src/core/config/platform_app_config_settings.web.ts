import Constants from 'expo-constants';

import { type Settings, settingsFrom } from './settings';

/** The settings fixed into this build by app.config.ts; the web build inlines the app config. */
export function appConfigSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return settingsFrom(extra?.settings ?? {});
}
