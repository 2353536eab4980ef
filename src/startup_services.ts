/*
 * Gathers the platform-dependent work of start-up behind one interface and supplies the version
 * that uses the real device modules. Its members are functions, so loading this module builds no
 * store and installs no handler; that happens when the caller invokes them. The caller also
 * carries data between them: what settings() returns is the argument createGoogleAuthSource()
 * needs.
 */
import { appConfigSettings } from './core/config/platform_app_config_settings';
import type { Settings } from './core/config/settings';
import { installAppShareHandlers } from './core/platform/platform_app_share_handlers';
import { installAppUpdateHandlers } from './features/update/data/platform_app_update_handlers';
import { initAlertWsForegroundComms } from './features/alert_ws/data/alert_ws_foreground_comms';
import type { RtspCredentialsStore } from './features/cameras/data/rtsp_credentials_store';
import { SecureRtspCredentialsStore } from './features/cameras/data/rtsp_secure_credentials_store';
import type { GoogleAuthSource } from './features/identity/data/google_auth_source';
import { GoogleSignInAuthSource } from './features/identity/data/platform_google_sign_in_auth_source';
import { PlatformSecureIdentityStore } from './features/identity/data/platform_secure_identity_store';
import { platformSecureKeyValue } from './features/identity/data/platform_secure_key_value';
import type { SecureIdentityStore } from './features/identity/data/secure_identity_store';
import type { MeshSeedStore } from './features/mesh/data/mesh_seed_store';
import { SecureMeshSeedStore } from './features/mesh/data/secure_mesh_seed_store';
import { FirebasePushMessaging, initFirebaseApp } from './features/push/data/platform_push_messaging';
import { platformPreferencesStore } from './features/settings/data/platform_preferences_store';
import type { PrefsStore } from './features/settings/data/prefs_store';

/** What start-up needs from the platform; tests pass their own. */
export interface StartupServices {
  /**
   * The outcome comes back as a boolean, so a caller should look at the value as well as handle a
   * rejection.
   */
  initFirebaseApp(): Promise<boolean>;
  registerBackgroundPushHandler(): void;
  initAlertWsForegroundComms(): void;
  /** The app's own side of the "pelko/app" calls that JavaScript serves (sharing; the update's version, directory and install page). */
  installAppChannelHandlers(): void;
  openPrefs(): Promise<PrefsStore>;
  createSecureIdentityStore(): SecureIdentityStore;
  createMeshSeedStore(): MeshSeedStore;
  createRtspCredentialsStore(): RtspCredentialsStore;
  createGoogleAuthSource(settings: Settings): GoogleAuthSource;
  settings(): Settings;
}

/**
 * The create functions return a new object on each call, so a caller that wants one shared store
 * must keep the one it got.
 */
export const deviceStartupServices: StartupServices = {
  initFirebaseApp,
  // The instance serves only to register the handler and is not kept.
  registerBackgroundPushHandler: () => new FirebasePushMessaging().registerBackgroundHandler(),
  initAlertWsForegroundComms,
  // Sharing goes first; if its installer throws, the update handlers are not installed.
  installAppChannelHandlers: () => {
    installAppShareHandlers();
    installAppUpdateHandlers();
  },
  openPrefs: platformPreferencesStore,
  createSecureIdentityStore: () => new PlatformSecureIdentityStore(),
  // Gets the same platformSecureKeyValue as the RTSP credentials store, so a change to it reaches
  // both.
  createMeshSeedStore: () => new SecureMeshSeedStore(platformSecureKeyValue),
  createRtspCredentialsStore: () => new SecureRtspCredentialsStore(platformSecureKeyValue),
  // Reads the client ID once, at creation; a source already made does not follow different
  // settings.
  createGoogleAuthSource: (settings) => new GoogleSignInAuthSource(settings.GOOGLE_SERVER_CLIENT_ID),
  settings: appConfigSettings,
};
