import Constants from 'expo-constants';

import { type Settings, settingsFrom } from './settings';

/** The settings fixed into this build by app.config.ts. */
export function appConfigSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return settingsFrom(extra?.settings ?? {});
}
