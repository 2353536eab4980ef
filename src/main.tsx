import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText, log } from './core/log';
import { ProviderContainer, ProviderScope, useWatch } from './core/providers';
import { SnackBarHost } from './core/ui/snack_bar_host';
import { navigatorKeyProvider } from './features/alarm/application/navigator_key_provider';
import { IdentityNotifier } from './features/identity/application/identity_notifier';
import {
  googleAuthSourceProvider,
  identityProvider,
  secureIdentityStoreProvider,
} from './features/identity/application/identity_providers';
import { meshSeedStoreProvider } from './features/mesh/application/mesh_providers';
import { prefsStoreProvider } from './features/settings/application/settings_providers';
import { InMemoryPrefsStore, type PrefsStore } from './features/settings/data/prefs_store';
import { GateChain } from './gate_chain';
import { rtspCredentialsStoreProvider } from './features/cameras/application/camera_media_providers';
import { quietNativeDriverNotice } from './quiet_native_driver_notice';
import { RootNavigator } from './route_table';
import { startupFailedProvider } from './startup_failed_provider';
import { deviceStartupServices, type StartupServices } from './startup_services';
import { PelkoIcon } from './theme/pelko_icon';
import { pelkoTheme } from './theme/pelko_theme';

quietNativeDriverNotice();

/**
 * Prepares what must exist before the first screen, in order, and builds the
 * root container with the start-up overrides. Nothing here stops start-up.
 */
export async function main(services: StartupServices = deviceStartupServices): Promise<ProviderContainer> {
  await services.initFirebaseApp();
  try {
    services.registerBackgroundPushHandler();
  } catch (err) {
    log(`registerBackgroundHandler: push background deshabilitado (${errorText(err)})`);
  }
  try {
    services.initAlertWsForegroundComms();
  } catch (err) {
    log(`initAlertWsForegroundComms: deshabilitado (${errorText(err)})`);
  }
  try {
    services.installAppChannelHandlers();
  } catch (err) {
    log(`installAppChannelHandlers: compartir deshabilitado (${errorText(err)})`);
  }
  const prefs = await openPrefsOrMemory(services);
  const identityStore = services.createSecureIdentityStore();
  const identity = await identityStore.read();
  const settings = services.settings();

  return new ProviderContainer({
    overrides: [
      prefsStoreProvider.overrideWithValue(prefs),
      meshSeedStoreProvider.overrideWithValue(services.createMeshSeedStore()),
      secureIdentityStoreProvider.overrideWithValue(identityStore),
      identityProvider.overrideWith(() => new IdentityNotifier(identityStore, identity)),
      googleAuthSourceProvider.overrideWithValue(services.createGoogleAuthSource(settings)),
      rtspCredentialsStoreProvider.overrideWithValue(services.createRtspCredentialsStore()),
    ],
  });
}

// A phone whose preferences cannot be opened still gets the app, remembering
// nothing across restarts.
async function openPrefsOrMemory(services: StartupServices): Promise<PrefsStore> {
  try {
    return await services.openPrefs();
  } catch (err) {
    log(`main: preferencias del teléfono deshabilitadas, se usan en memoria (${errorText(err)})`);
    return new InMemoryPrefsStore();
  }
}

// Paper draws every icon from the app's own small set.
const paperSettings = { icon: PelkoIcon };

const navigationTheme = {
  dark: false,
  colors: {
    primary: pelkoTheme.colors.primary,
    background: pelkoTheme.colors.background,
    card: pelkoTheme.colors.background,
    text: pelkoTheme.colors.onSurface,
    border: pelkoTheme.colors.outlineVariant,
    notification: pelkoTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

/**
 * The root app: theme, the one navigator and the gate chain around it. The
 * inner Portal.Host keeps every dialog and sheet below the gates' overlays.
 */
export function HalmorApp() {
  const navigatorKey = useWatch(navigatorKeyProvider);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={pelkoTheme} settings={paperSettings}>
        <GateChain>
          <>
            <Portal.Host>
              <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => 'Pelko' }}>
                <RootNavigator />
              </NavigationContainer>
            </Portal.Host>
            {/* After the host, so a snack bar shows above an open sheet or dialog. */}
            <SnackBarHost />
          </>
        </GateChain>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Start-up runs once per process (per set of services), however often the root mounts.
const startUps = new WeakMap<StartupServices, Promise<ProviderContainer>>();

function startUpOnce(services: StartupServices): Promise<ProviderContainer> {
  let startUp = startUps.get(services);
  if (startUp === undefined) {
    // Nothing in start-up is meant to fail; if something does, the app still
    // opens on its defaults, where nobody can sign in, and says so.
    startUp = main(services).catch((err: unknown) => {
      log(`main: arranque incompleto (${errorText(err)})`);
      return new ProviderContainer({ overrides: [startupFailedProvider.overrideWithValue(true)] });
    });
    startUps.set(services, startUp);
  }
  return startUp;
}

/** The registered root component: runs start-up once, then the app. */
export function PelkoRoot({ services = deviceStartupServices }: { readonly services?: StartupServices }) {
  const [container, setContainer] = useState<ProviderContainer | null>(null);
  useEffect(() => {
    let cancelled = false;
    void startUpOnce(services).then((c) => {
      if (!cancelled) setContainer(c);
    });
    return () => {
      cancelled = true;
    };
  }, [services]);
  if (container === null) return null;
  return (
    <ProviderScope container={container}>
      <HalmorApp />
    </ProviderScope>
  );
}
