// Config plugins run in node at prebuild, outside the app's TypeScript build.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The notification library's foreground service, which runs the app's own. */
const FOREGROUND_SERVICE_NAME = 'app.notifee.core.ForegroundService';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';
const SPECIAL_USE_SUBTYPE = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';

/**
 * The library declares its service as a short service only, which Android 14
 * stops after a few minutes and which refuses a start with any other type.
 * The app's manifest replaces that declaration when the manifests are merged.
 *
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ types: string[], specialUseSubtype: string }} options every type
 *   the app starts the service with, and what the special use is for
 */
function withForegroundServiceTypes(config, { types, specialUseSubtype }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter((s) => s.$['android:name'] !== FOREGROUND_SERVICE_NAME);
    application.service = [
      ...others,
      {
        $: {
          'android:name': FOREGROUND_SERVICE_NAME,
          'android:exported': 'false',
          'android:foregroundServiceType': types.join('|'),
          'tools:replace': 'android:foregroundServiceType',
        },
        property: [{ $: { 'android:name': SPECIAL_USE_SUBTYPE, 'android:value': specialUseSubtype } }],
      },
    ];
    return mod;
  });
}

module.exports = withForegroundServiceTypes;
