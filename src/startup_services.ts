import { appConfigSettings } from './core/config/app_config_settings';
import type { Settings } from './core/config/settings';
import { initAlertWsForegroundComms } from './features/alert_ws/data/alert_ws_foreground_comms';
import type { GoogleAuthSource } from './features/identity/data/google_auth_source';
import { GoogleSignInAuthSource } from './features/identity/data/google_sign_in_auth_source';
import { PlatformSecureIdentityStore } from './features/identity/data/platform_secure_identity_store';
import { PlatformSecureKeyValue } from './features/identity/data/platform_secure_key_value';
import type { SecureIdentityStore } from './features/identity/data/secure_identity_store';
import type { MeshSeedStore } from './features/mesh/data/mesh_seed_store';
import { SecureMeshSeedStore } from './features/mesh/data/secure_mesh_seed_store';
import { FirebasePushMessaging } from './features/push/data/firebase_push_messaging';
import { initFirebaseApp } from './features/push/data/init_firebase_app';
import type { PrefsStore } from './features/settings/data/prefs_store';
import { SharedPreferencesStore } from './features/settings/data/shared_preferences_store';

/** What start-up needs from the platform; tests pass their own. */
export interface StartupServices {
  initFirebaseApp(): Promise<boolean>;
  registerBackgroundPushHandler(): void;
  initAlertWsForegroundComms(): void;
  openPrefs(): Promise<PrefsStore>;
  createSecureIdentityStore(): SecureIdentityStore;
  createMeshSeedStore(): MeshSeedStore;
  createGoogleAuthSource(settings: Settings): GoogleAuthSource;
  settings(): Settings;
}

export const deviceStartupServices: StartupServices = {
  initFirebaseApp,
  registerBackgroundPushHandler: () => new FirebasePushMessaging().registerBackgroundHandler(),
  initAlertWsForegroundComms,
  openPrefs: () => SharedPreferencesStore.open(),
  createSecureIdentityStore: () => new PlatformSecureIdentityStore(),
  createMeshSeedStore: () => new SecureMeshSeedStore(new PlatformSecureKeyValue()),
  createGoogleAuthSource: (settings) => new GoogleSignInAuthSource(settings.GOOGLE_SERVER_CLIENT_ID),
  settings: appConfigSettings,
};
