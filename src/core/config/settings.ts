import type { SettingName } from './setting_names';
import { SETTING_NAMES } from './setting_names';

/** The app's settings by name; an absent one is the empty text. */
export type Settings = Readonly<Record<SettingName, string>> & {
  /** The two host names whose web links are the app's own, lower case. */
  readonly appLinkHosts: readonly string[];
};

/** WhatsApp's public click-to-chat address, for a build that names none. */
export const DEFAULT_WHATSAPP_SHARE_URL = 'https://wa.me/';

/**
 * Builds the settings from raw values. The per-service base URLs default to
 * the backend base URL (the geo hub and the media gateway to their paths
 * under it), so a deployment with one backend needs one URL.
 */
export function settingsFrom(raw: Partial<Record<string, unknown>>): Settings {
  const value = (name: SettingName): string => {
    const v = raw[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const out = {} as Record<SettingName, string>;
  for (const name of SETTING_NAMES) out[name] = value(name);

  const backend = out.BACKEND_BASE_URL.replace(/\/+$/, '');
  const orBackend = (name: SettingName, suffix = '') => {
    if (!out[name] && backend) out[name] = backend + suffix;
  };
  orBackend('IDENTITY_BASE_URL');
  orBackend('ALERT_BASE_URL');
  orBackend('CHAT_BASE_URL');
  orBackend('FEED_BASE_URL');
  orBackend('CAMERA_REGISTRY_BASE_URL');
  orBackend('GEO_HUB_BASE_URL', '/hub');
  orBackend('WEARABLE_CLOUD_BASE_URL', '/ingest');
  orBackend('CAMERA_SHARE_BASE_URL', '/ingest');
  if (!out.CAMERA_SHARE_API_KEY) out.CAMERA_SHARE_API_KEY = out.WEARABLE_CLOUD_API_KEY;
  if (!out.WEARABLE_CLOUD_TENANT_ID) out.WEARABLE_CLOUD_TENANT_ID = out.TENANT_ID;
  if (!out.WHATSAPP_SHARE_URL) out.WHATSAPP_SHARE_URL = DEFAULT_WHATSAPP_SHARE_URL;

  const appLinkHosts = out.APP_LINK_HOSTS.split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0)
    .slice(0, 2);
  return Object.freeze({ ...out, appLinkHosts });
}

/** An unconfigured app: every setting empty but those with a public default. */
export const EMPTY_SETTINGS: Settings = settingsFrom({});
