import names from './setting_names.json';

/** Every backend and deployment setting the app reads, by the name the
 * "Configurá ..." texts show. Values come from environment variables of the
 * same name at build time (app.config.ts reads the same list). */
export const SETTING_NAMES = names as readonly SettingName[];

export type SettingName =
  | 'BACKEND_BASE_URL'
  | 'IDENTITY_BASE_URL'
  | 'IDENTITY_API_KEY'
  | 'ALERT_BASE_URL'
  | 'ALERT_API_KEY'
  | 'GEO_HUB_BASE_URL'
  | 'GEO_HUB_API_KEY'
  | 'CHAT_BASE_URL'
  | 'CHAT_API_KEY'
  | 'FEED_BASE_URL'
  | 'FEED_API_KEY'
  | 'CAMERA_REGISTRY_BASE_URL'
  | 'CAMERA_REGISTRY_API_KEY'
  | 'CAMERA_REGISTRY_USER_ID'
  | 'CAMERA_SHARE_BASE_URL'
  | 'CAMERA_SHARE_API_KEY'
  | 'INCIDENT_API_BASE_URL'
  | 'INCIDENT_API_TOKEN'
  | 'WEARABLE_CLOUD_BASE_URL'
  | 'WEARABLE_CLOUD_API_KEY'
  | 'WEARABLE_CLOUD_TENANT_ID'
  | 'TENANT_ID'
  | 'APP_LINK_HOSTS'
  | 'GOOGLE_SERVER_CLIENT_ID'
  | 'WHATSAPP_SHARE_URL'
  | 'MESH_ROOT_PUBLIC_KEY'
  | 'MESH_SERVICE_ID'
  | 'MESH_KEY_WRAP_LABEL'
  | 'MESH_EPHEMERAL_ID_LABEL'
  | 'PAIRING_SERVICE_ID'
  | 'MAP_TILE_URL_TEMPLATE';
