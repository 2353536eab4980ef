/*
 * Draws the settings list and carries each change back to the provider it came from. Values are
 * watched, so a change made elsewhere redraws its row, while handlers take the controller from the
 * container at the moment of a press. Most switches just set a boolean; the mesh one first goes
 * through a permission step and may end in a snack bar, and signing out waits for a dialog's
 * answer before it clears the identity and returns to the first route. After such waits the
 * handlers check that the screen is still attached.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import type { RootStackParamList } from '@/routes';
import { pelkoColors } from '@/theme/pelko_colors';
import { PelkoMark } from '@/theme/pelko_mark';
import { proteccionActivaEnabledProvider } from '@/features/alert_ws/application/proteccion_activa_enabled_provider';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { armMesh } from '@/features/mesh/application/arm_mesh';
import {
  meshArmedProvider,
  meshAvailableProvider,
  meshBundleControllerProvider,
  meshPermissionsProvider,
} from '@/features/mesh/application/mesh_providers';
import { pushControllerProvider } from '@/features/push/application/push_providers';
import { CheckUpdatesTile } from '@/features/update/presentation/check_updates_tile';
import { OPTIONAL_MODULES, type OptionalModule } from '../application/optional_module';
import { fallDetectionEnabledProvider, optionalModuleProvider } from '../application/settings_providers';
import { openAppSettings } from './platform_app_settings';
import { CENTRAL_ROUTE, EMERGENCIAS_ROUTE } from './settings_routes';
import { signOut } from './sign_out';
import { SignOutDialog } from './sign_out_dialog';

/**
 * Shown in full as a SwitchEntry description, which is cut after 12 lines on screen, so longer
 * wording may lose its end on a narrow phone.
 */
const FALL_TEXT =
  'Usa los sensores de movimiento del teléfono para detectar si te caés. Antes de avisar te pregunta "¿Estás bien?" con una cuenta regresiva que podés cancelar. Si no la cancelás, avisa a tus contactos.';
const PROTECTION_TEXT =
  'Mantiene a Pelko conectado para avisarte de alertas al instante, aunque tengas la app cerrada (funciona incluso donde no llegan las notificaciones comunes). Vas a ver un aviso fijo "Pelko activo" en la barra de notificaciones: es normal y muestra que estás protegido.';
/**
 * One paragraph per element; meshDescription joins them with line breaks and may add a fourth.
 */
const MESH_LINES = [
  'Deja que tu teléfono pase avisos a los vecinos de al lado por Bluetooth y WiFi directo, sin usar datos ni internet. Sirve cuando se corta la luz o no hay señal.',
  'Tarda más que un mensaje normal: puede demorar minutos en llegar, así que no reemplaza al SOS.',
  'Android pide el permiso de ubicación para poder buscar los teléfonos de al lado. Pelko no guarda tu ubicación por esto: la usa para encontrar vecinos, no para saber dónde estás.',
] as const;
/**
 * Chosen when the push permission is exactly 'granted'; whatever other value it has shows the
 * pending text below, with the bell-off icon.
 */
const NOTIFICATIONS_ON_TEXT = 'Activadas: vas a recibir avisos de caídas y SOS aunque tengas la app cerrada.';
const NOTIFICATIONS_OFF_TEXT = 'Permiso pendiente. Sin notificaciones no te llegan los avisos con la app cerrada.';
/**
 * Shown with a button that opens the app's settings, since the text sends the user there. The
 * plain denial below goes without one.
 */
export const MESH_PERMANENTLY_DENIED_TEXT =
  'Para usar la red vecinal hay que permitir Bluetooth y dispositivos cercanos desde Ajustes del teléfono.';
export const MESH_DENIED_TEXT = 'Sin permiso de Bluetooth y dispositivos cercanos, la red vecinal no puede funcionar.';

/** The mesh entry's text: three lines, and the known neighbours from the first one. */
export function meshDescription(knownNeighbours: number): string {
  // A copy, because push on MESH_LINES itself would add one more neighbours line to the shared
  // array at each render.
  const lines: string[] = [...MESH_LINES];
  // With 0 known neighbours the text stays at three lines; with 2 it gains a fourth, "Vecinos
  // conocidos: 2".
  if (knownNeighbours >= 1) lines.push(`Vecinos conocidos: ${knownNeighbours}`);
  return lines.join('\n');
}

/**
 * Every switch the user controls and the ways into the less frequent
 * screens (route "settings"). It keeps no state of its own: each value is a
 * provider's, and each change goes to that provider.
 */
export function SettingsScreen() {
  // Used by the handlers for one-off reads of controllers; the values that are drawn come through
  // useWatch instead.
  const container = useContainer();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  // context presents the sign-out dialog and tells whether the screen is still there; outlet has
  // to be rendered below for what is presented to have a place.
  const { context, outlet } = useScreenSheets();

  const fallDetection = useWatch(fallDetectionEnabledProvider);
  const protection = useWatch(proteccionActivaEnabledProvider);
  // Decides whether the mesh row exists at all, whereas meshArmed is only the position of its
  // switch.
  const meshAvailable = useWatch(meshAvailableProvider);
  const meshArmed = useWatch(meshArmedProvider);
  const knownNeighbours = useWatch(meshBundleControllerProvider).count;
  const permission = useWatch(pushControllerProvider).permission;
  // The one piece of local state: true from just before armMesh starts until it settles. It
  // disables both the row and its switch, so a second press can't start another arming meanwhile.
  const [arming, setArming] = useState(false);

  // Turning off takes effect at once and asks for nothing. Turning on hands the controller to
  // armMesh, so the switch moves when the watched meshArmedProvider changes, not when it is
  // pressed.
  const setMesh = async (on: boolean) => {
    const armed = container.read(meshArmedProvider.controller);
    if (!on) {
      armed.set(false);
      return;
    }
    // Set before the await, so the row is already disabled while armMesh is pending.
    setArming(true);
    let result;
    try {
      result = await armMesh(armed, container.read(meshPermissionsProvider));
    } catch (err) {
      log(`SettingsScreen.armMesh: falló (${errorText(err)})`);
      // No snack bar here: an unexpected error goes to the log alone. The finally block still runs
      // after this return, so the switch is released on failure too.
      return;
    } finally {
      // The user may have left the screen while armMesh was pending; its state is touched only if
      // it is still attached.
      if (context.attached()) setArming(false);
    }
    // Past this point there is only feedback to give, and on a screen that is gone it would show
    // up over some other one.
    if (!context.attached()) return;
    const snackBar = container.read(snackBarProvider.controller);
    // Two outcomes need words, a denial and a permanent one. Any other result passes through
    // without a message, the switch itself being the feedback.
    if (result === 'permanentlyDenied') {
      snackBar.show(MESH_PERMANENTLY_DENIED_TEXT, {
        action: { label: 'Abrir Ajustes', onPress: () => void openAppSettings() },
        durationMs: null,
      });
    } else if (result === 'denied') {
      snackBar.show(MESH_DENIED_TEXT);
    }
  };

  const askSignOut = async () => {
    // The dialog's onAnswer is the close callback, so the true or false of its buttons becomes the
    // value awaited here.
    const yes = await context.present<boolean>((close) => <SignOutDialog onAnswer={close} />, false);
    if (!yes) return;
    // Awaited so the identity is already gone when the stack goes back to its first route. A
    // logout that throws is caught in signOut, which then sets the identity to null, so the return
    // still follows.
    await signOut(container);
    // The first route is the identity gate, which now shows registration.
    if (context.attached()) navigation.popToTop();
  };

  // Surrounding spaces and all trailing slashes go before the suffix is added, so a base written
  // as "host", "host/" or " host// " gives "host/?ref=app" in each case.
  const shareLink = `${container.read(settingsProvider).BACKEND_BASE_URL.trim().replace(/\/+$/, '')}/?ref=app`;
  // The colour comes from the current theme, so it is joined at render time and can't live in the
  // module-level styles.
  const sectionStyle = [styles.section, { color: theme.colors.primary }];

  // The outlet is a sibling of the ScrollView, not a child, so what it shows doesn't scroll away
  // with the list.
  return (
    <View testID="settings-screen" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="labelLarge" style={sectionStyle}>
          Seguridad personal
        </Text>
        <SwitchEntry
          testID="settings-fall-detection"
          icon="alarm-light"
          title="Detección de caídas"
          description={FALL_TEXT}
          value={fallDetection}
          onChange={(on) => container.read(fallDetectionEnabledProvider.controller).set(on)}
        />
        <SwitchEntry
          testID="settings-proteccion"
          icon="shield-moon"
          title="Protección activa"
          description={PROTECTION_TEXT}
          value={protection}
          onChange={(on) => container.read(proteccionActivaEnabledProvider.controller).set(on)}
        />
        {meshAvailable ? (
          <SwitchEntry
            testID="settings-mesh"
            icon="access-point"
            title="Red vecinal sin internet"
            description={meshDescription(knownNeighbours)}
            value={meshArmed}
            disabled={arming}
            onChange={(on) => void setMesh(on)}
          />
        ) : null}
        <List.Item
          testID="settings-notifications"
          title="Notificaciones"
          description={permission === 'granted' ? NOTIFICATIONS_ON_TEXT : NOTIFICATIONS_OFF_TEXT}
          descriptionNumberOfLines={4}
          left={(p) => <List.Icon {...p} icon={permission === 'granted' ? 'bell-ring-outline' : 'bell-off'} />}
        />
        <LinkEntry
          testID="settings-contacts"
          icon="contacts"
          title="Mis contactos de emergencia"
          description="Elegí a quién se le avisa si te caés o pedís ayuda: contactos de confianza y grupos de vecinos."
          onPress={() => navigation.push('contacts')}
        />
        <List.Item
          testID="settings-logout"
          title="Cerrar sesión"
          description="Salí de tu cuenta en este teléfono. La próxima vez vas a tener que volver a ingresar tu nombre y teléfono."
          descriptionNumberOfLines={4}
          left={(p) => <List.Icon {...p} icon="logout" />}
          onPress={() => void askSignOut()}
        />

        <Divider style={styles.divider} />
        <Text variant="labelLarge" style={sectionStyle}>
          Tu central
        </Text>
        <LinkEntry
          testID="settings-central"
          icon="eye-outline"
          title="Qué hace cuando detecta algo"
          description="Qué puede decidir sola, en Atención y en Alerta"
          onPress={() => navigation.dispatch(StackActions.push(CENTRAL_ROUTE))}
        />
        <LinkEntry
          testID="settings-emergencias"
          icon="broadcast"
          title="Emergencias"
          description="Modo Emergencia, contactos de emergencia y servicios"
          onPress={() => navigation.dispatch(StackActions.push(EMERGENCIAS_ROUTE))}
        />

        <Divider style={styles.divider} />
        <Text variant="labelLarge" style={sectionStyle}>
          Módulos opcionales
        </Text>
        <Text variant="bodyMedium" style={styles.note}>
          Vienen apagados. Prendé solo lo que vayas a usar: aparecen en el Inicio.
        </Text>
        {OPTIONAL_MODULES.map((module) => (
          <ModuleEntry key={module.name} module={module} />
        ))}

        <Divider style={styles.divider} />
        <Text variant="labelLarge" style={sectionStyle}>
          Acerca de
        </Text>
        <List.Item
          testID="settings-brand"
          title="Pelko"
          description="Seguridad de mi barrio"
          left={(p) => (
            <View style={[p.style, styles.mark]}>
              <PelkoMark
                size={32}
                houseColor={pelkoColors.primaryBlue}
                eyeColor={pelkoColors.amber}
                pupilColor={pelkoColors.primaryBlue}
                closed={false}
              />
            </View>
          )}
        />
        <CheckUpdatesTile />
        <LinkEntry
          testID="settings-share"
          icon="qrcode"
          title="Compartir Pelko"
          description="Pasale la app a un vecino con un QR o un link"
          onPress={() => navigation.push('shareApp', { link: shareLink })}
        />
      </ScrollView>
      {outlet}
    </View>
  );
}

/** One optional module's switch, with its icon, title and subtitle. */
function ModuleEntry({ module }: { readonly module: OptionalModule }) {
  // A component per module, so each row makes its own useWatch call; calling the hook inside the
  // screen's map would tie the order of hooks to the list.
  const container = useContainer();
  // Reading here and writing in onChange each call optionalModuleProvider(module), so both calls
  // must lead to the same provider for the same module, or the switch would not follow its own
  // press.
  const on = useWatch(optionalModuleProvider(module));
  return (
    <SwitchEntry
      testID={`settings-module-${module.name}`}
      icon={module.icon}
      title={module.title}
      description={module.subtitle}
      value={on}
      onChange={(next) => container.read(optionalModuleProvider(module).controller).set(next)}
    />
  );
}

/**
 * A row with two ways to toggle: the switch passes its new value, and a press elsewhere on the row
 * passes the opposite of the current one. It holds no value itself, so the switch stays put until
 * the caller's provider changes. The plain testID belongs to the switch; the row takes it with
 * "-tile" added.
 */
function SwitchEntry(props: {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly value: boolean;
  readonly disabled?: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  // disabled is off unless given, and applies to row and switch alike; disabling just one would
  // leave the other able to toggle.
  const { testID, icon, title, description, value, disabled = false, onChange } = props;
  return (
    <List.Item
      testID={`${testID}-tile`}
      title={title}
      description={description}
      descriptionNumberOfLines={12}
      left={(p) => <List.Icon {...p} icon={icon} />}
      right={(p) => <Switch testID={testID} style={p.style} value={value} disabled={disabled} onValueChange={onChange} />}
      disabled={disabled}
      onPress={() => onChange(!value)}
    />
  );
}

/**
 * A row that leads to another screen, marked by the chevron. Here testID is on the row itself,
 * with no suffix, and the description is cut after 4 lines instead of a switch's 12.
 */
function LinkEntry(props: {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  readonly description: ReactNode;
  readonly onPress: () => void;
}) {
  const { testID, icon, title, description, onPress } = props;
  return (
    <List.Item
      testID={testID}
      title={title}
      description={description}
      descriptionNumberOfLines={4}
      left={(p) => <List.Icon {...p} icon={icon} />}
      right={(p) => <List.Icon {...p} icon="chevron-right" />}
      onPress={onPress}
    />
  );
}

/**
 * Fixed values shared by all renders; the theme's colours are added where they are used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pelkoColors.offWhite },
  body: { paddingVertical: 8 },
  section: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  note: { paddingHorizontal: 16, paddingBottom: 4, color: pelkoColors.greyText },
  divider: { marginTop: 8 },
  mark: { justifyContent: 'center' },
});
