// The e2e build's settings and the backend stand-in's defaults, in one place
// so the two always agree. `node e2e/e2e_env.js` prints them as NAME=value
// lines for a shell: env $(node e2e/e2e_env.js) npx expo export ...
const E2E_PORTS = { backend: 4010, hub: 4011 };

const E2E_KEYS = {
  identity: 'e2e-identity-key',
  // Alerts, device registration and contacts share the alerts service's key.
  alerts: 'e2e-alert-key',
  geoHub: 'e2e-geo-hub-key',
  chat: 'e2e-chat-key',
  media: 'e2e-media-key',
  feed: 'e2e-feed-key',
  cameras: 'e2e-camera-key',
  // The incident API's bearer token.
  incidentApi: 'e2e-incident-token',
};

const E2E_TENANT_ID = '5d0c2b7e-4f1a-4c3e-9a61-0e2e00000001';

// Join links are https links on this host; loopback, so nothing can leave the machine.
const E2E_APP_LINK_HOST = '127.0.0.1';

/** The environment of an e2e export of the web app, for a stand-in on these ports. */
function e2eBuildEnv(ports = E2E_PORTS) {
  const backend = `http://127.0.0.1:${ports.backend}`;
  return {
    PELKO_E2E: '1',
    EXPO_PUBLIC_PELKO_E2E: '1',
    BACKEND_BASE_URL: backend,
    GEO_HUB_BASE_URL: `http://127.0.0.1:${ports.hub}/hub`,
    WEARABLE_CLOUD_BASE_URL: `${backend}/ingest`,
    IDENTITY_API_KEY: E2E_KEYS.identity,
    ALERT_API_KEY: E2E_KEYS.alerts,
    GEO_HUB_API_KEY: E2E_KEYS.geoHub,
    CHAT_API_KEY: E2E_KEYS.chat,
    FEED_API_KEY: E2E_KEYS.feed,
    CAMERA_REGISTRY_API_KEY: E2E_KEYS.cameras,
    INCIDENT_API_BASE_URL: `${backend}/gis`,
    INCIDENT_API_TOKEN: E2E_KEYS.incidentApi,
    MAP_TILE_URL_TEMPLATE: `${backend}/tiles/{z}/{x}/{y}.png`,
    MESH_ROOT_PUBLIC_KEY: 'NvA7qCIl2sACBx6wJUUb/yg8PgYSk2TzyptIcCy5UPc=',
    WEARABLE_CLOUD_API_KEY: E2E_KEYS.media,
    TENANT_ID: E2E_TENANT_ID,
    APP_LINK_HOSTS: E2E_APP_LINK_HOST,
    GOOGLE_SERVER_CLIENT_ID: 'e2e-google-client-id',
    // A WhatsApp fallback opened by a journey stays on this machine.
    WHATSAPP_SHARE_URL: `https://127.0.0.1:${ports.backend}/`,
  };
}

const e2eEnv = e2eBuildEnv();

module.exports = { E2E_PORTS, E2E_KEYS, E2E_TENANT_ID, E2E_APP_LINK_HOST, e2eBuildEnv, e2eEnv };

if (require.main === module) {
  for (const [name, value] of Object.entries(e2eEnv)) console.log(`${name}=${value}`);
}
