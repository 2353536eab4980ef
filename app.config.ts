import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

import SETTING_NAMES from './src/core/config/setting_names.json';

// Settings are fixed into the build from the environment, like any other
// build-time constant of the app.
const settings: Record<string, string> = Object.fromEntries(
  (SETTING_NAMES as string[]).map((name) => [name, process.env[name] ?? '']),
);

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasFirebaseConfig = existsSync(googleServicesFile);

/** The installed build's version, which the update check compares against the manifest. */
const ANDROID_VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelko',
  slug: 'pelko',
  scheme: 'pelko',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ar.halmor.pelko',
    versionCode: ANDROID_VERSION_CODE,
    ...(hasFirebaseConfig ? { googleServicesFile } : {}),
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CHANGE_WIFI_MULTICAST_STATE',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'USE_FULL_SCREEN_INTENT',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_SPECIAL_USE',
      'FOREGROUND_SERVICE_LOCATION',
      'FOREGROUND_SERVICE_CONNECTED_DEVICE',
      'FOREGROUND_SERVICE_CAMERA',
      'FOREGROUND_SERVICE_MICROPHONE',
      'RECEIVE_BOOT_COMPLETED',
      'WAKE_LOCK',
      'VIBRATE',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'REQUEST_INSTALL_PACKAGES',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'READ_CONTACTS',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_ADVERTISE',
      'BLUETOOTH_CONNECT',
      'NEARBY_WIFI_DEVICES',
    ],
    intentFilters: appLinkIntentFilters(settings.APP_LINK_HOSTS ?? ''),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    'expo-image',
    ['expo-location', { locationWhenInUsePermission: 'Pelko usa tu ubicación para enviar tu posición con un SOS.' }],
    ['expo-camera', { cameraPermission: 'Pelko usa la cámara para escanear códigos QR y transmitir en vivo.', microphonePermission: 'Pelko usa el micrófono para los reportes de voz y las transmisiones.' }],
    ['expo-image-picker', { photosPermission: 'Pelko usa tus fotos para adjuntarlas como evidencia.' }],
    ['expo-contacts', { contactsPermission: 'Pelko usa tus contactos para sumar contactos de emergencia.' }],
    ['expo-media-library', { savePhotosPermission: 'Pelko guarda fotos y clips en tu galería.' }],
    'expo-sensors',
    '@react-native-google-signin/google-signin',
    '@maplibre/maplibre-react-native',
    ...(hasFirebaseConfig ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    // The types the protection service starts with: location only once it is granted.
    [
      './plugins/with_foreground_service_types',
      {
        types: ['specialUse', 'location', 'connectedDevice'],
        specialUseSubtype: 'Conexión permanente con la central de alertas del barrio, para avisar emergencias aunque la app esté cerrada.',
      },
    ],
  ],
  // The web manifest drops the android section: the version code travels here too.
  extra: { settings, versionCode: ANDROID_VERSION_CODE },
});

// The same hosts the app accepts join links from (settings.ts): Android
// matches hosts case-sensitively, and links arrive in lower case.
function appLinkIntentFilters(hosts: string) {
  const list = hosts
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
    .slice(0, 2);
  if (list.length === 0) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: list.map((host) => ({ scheme: 'https', host, pathPrefix: '/join' })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}
