import { type Settings, settingsFrom } from './settings';

/** Outside an app build (plain-TypeScript tests) there is no app config: every setting at its default. */
export function appConfigSettings(): Settings {
  return settingsFrom({});
}
