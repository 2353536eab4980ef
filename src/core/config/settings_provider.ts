import { provider } from '../providers';
import { appConfigSettings } from './platform_app_config_settings';

/** The app's settings; tests override it with `settingsFrom({...})`. */
export const settingsProvider = provider(() => appConfigSettings());
