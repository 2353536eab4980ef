/*
 * Shows one camera's AI settings and lets the user change them, with the data and the writes going
 * through a controller bound to the screen's lifetime. The controller gets its client, the two
 * consent questions and the snack bar as callbacks, so it opens no UI itself. Its state drives a
 * single body function that picks between the error, loading, empty and list views. Edits and
 * revocations go back to the controller, and the new state renders the screen again. The parts of
 * the list are built from the settings in that state: stream card, zone entry, setting groups and
 * consent rows.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Icon, List, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import type { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { AiSettingsController, type AiSettingsState } from '../application/ai_settings_controller';
import { groupAiSettings } from './ai_setting_groups';
import { AiSettingTile } from './ai_setting_tile';
import type { CameraAiRouteParams } from './camera_ai_routes';
import { showAiConsentSheet } from './show_ai_consent_sheet';
import { useScreenBoundController } from './use_screen_bound_controller';

/**
 * Shown when the settings carry an empty schema, unlike the offline text, which is a banner above
 * settings that are still editable.
 */
const NO_WORKER_TEXT =
  'Esta cámara todavía no tiene un worker de IA conectado.\n\nCuando el vision-worker de tu casa la analice y esté vinculado, sus ajustes van a aparecer acá.';
const OFFLINE_TEXT = 'El worker de tu casa no está conectado ahora. Los cambios se guardan y se aplican cuando vuelva.';

/** A consent's grant date in local time, as 05/03/2025. */
export function _fmtDate(date: Date): string {
  // Pads to two digits: 5 gives "05" and 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1 to print as "03". The getters are the
  // local ones, so a grant near midnight can show a different day in another time zone.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Asks before a consent is revoked: true only on "Revocar". */
function confirmRevoke(context: ScreenContext, module: AiConsentModule): Promise<boolean> {
  // Cancelling and dismissing both close with false, and false is also the fallback handed to
  // present, so a revocation needs the explicit confirm press.
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="ai-revoke-dialog">
        <Dialog.Title>{`Revocar consentimiento · ${module.title}`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Se apaga ${module.title.toLowerCase()} en esta cámara. Para volver a usarlo vas a tener que dar tu consentimiento de nuevo.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="ai-revoke-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="ai-revoke-confirm" mode="contained" onPress={() => close(true)}>
            Revocar
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/**
 * The AI settings of one camera as its home AI worker reports them: the
 * settings by group with their consents, the worker's local streams and the
 * way into the zone editor. Values the worker has not applied yet are marked,
 * and a silent re-read every 5 s clears the marks as it applies them.
 */
export function AiSettingsScreen({ route, navigation }: NativeStackScreenProps<CameraAiRouteParams, 'aiSettings'>) {
  const { cameraId, label } = route.params;
  const container = useContainer();
  const theme = useTheme();
  const { context, outlet } = useScreenSheets();
  // The hook keeps the controller made on the first render, so cameraId, container and context are
  // the ones captured then. A later render does not build a second controller or hand this one new
  // values.
  const [state, controller] = useScreenBoundController(
    () =>
      new AiSettingsController({
        cameraId,
        // A function rather than a client: the provider is read when the controller asks, not
        // fixed when the controller is made. The provider can hold null, as the test stack does
        // for an app without a registry client.
        client: () => container.read(cameraRegistryClientProvider),
        ui: {
          // Passes on three possible answers: true, false, or undefined for a dismissal. The
          // controller must compare with true and not treat "answered" as consent.
          askConsent: (module) => showAiConsentSheet(context, module),
          confirmRevoke: (module) => confirmRevoke(context, module),
          // The void discards what show returns, so the controller does not wait for the snack
          // bar.
          snack: (text) => void container.read(snackBarProvider.controller).show(text),
        },
      }),
  );
  // Kept apart from the controller's busy flag: this one turns the pull-to-refresh spinner, while
  // busy shows the thin progress bar at the top.
  const [refreshing, setRefreshing] = useState(false);

  // A layout effect runs before the screen is painted, so the header does not flash another title
  // first. It runs again if the label changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `IA · ${label}` });
  }, [navigation, label]);

  // Used by the pull gesture only; the spinner goes up before the load starts and comes down
  // however the load ends.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller._load();
    } finally {
      // The load can finish after the user has left, so the flag is touched only while the
      // controller still says it is attached. Being in finally, it also runs when the load throws,
      // otherwise the spinner would turn for good.
      if (controller.attached) setRefreshing(false);
    }
  };
  // One element shared by the empty view and the list, so both can be pulled to read again. The
  // error and loading views do not scroll and have no pull gesture.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

  // The shown value and its status are looked up in the controller by key, and a change returns to
  // it under the same key. A tile therefore follows the controller's view of a setting, which can
  // differ from what the worker has applied.
  const _tile = (_settings: CameraAiSettings, spec: AiSettingSpec) => (
    <AiSettingTile
      key={spec.key}
      spec={spec}
      value={controller.shownValue(spec.key)}
      status={controller.statusOf(spec.key)}
      onChanged={(value) => controller._set(spec.key, value)}
    />
  );

  const _body = ({ settings, error }: AiSettingsState) => {
    // An error replaces the body only while nothing has been loaded. Once settings exist, a failed
    // re-read leaves the list on screen, because error is not looked at below this block.
    if (settings === undefined) {
      if (error !== undefined) {
        return (
          <View style={styles.centred}>
            <Text testID="ai-settings-error" variant="bodyLarge" style={styles.centredText}>
              {error}
            </Text>
          </View>
        );
      }
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="ai-settings-loading" />
        </View>
      );
    }
    // An empty schema is taken to mean that no worker has reported yet. The text sits in a
    // ScrollView, although it is short, so that the user can pull to check again.
    if (settings.schema.length === 0) {
      return (
        <ScrollView testID="ai-settings-empty" contentContainerStyle={styles.centredScroll} refreshControl={refreshControl}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {NO_WORKER_TEXT}
          </Text>
        </ScrollView>
      );
    }
    // Consents without a grant date are dropped here, once for all groups. The cast of grantedAt
    // to Date in the rows below relies on this filter.
    const granted = Object.values(settings.consents).filter((m) => m.grantedAt !== undefined);
    return (
      <ScrollView testID="ai-settings-list" contentContainerStyle={styles.list} refreshControl={refreshControl}>
        {!settings.online ? (
          <View testID="ai-settings-offline" style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}>
            <Icon source="cloud-off-outline" size={24} color={theme.colors.error} />
            <Text variant="bodyMedium" style={styles.flex}>
              {OFFLINE_TEXT}
            </Text>
          </View>
        ) : null}
        {Object.keys(settings.streams).length > 0 ? <_LocalStreamsCard streams={settings.streams} /> : null}
        <List.Item
          testID="zones-entry"
          title="Zonas de la cámara"
          description="Dibujá la vereda, la calle y otras zonas sobre la imagen"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => navigation.push('zoneEditor', { cameraId, label })}
        />
        {groupAiSettings(settings.schema).map((group) => {
          // A consent row appears in a group when at least one of the module's keys belongs to it.
          // A module covering keys a and b, with a in one group and b in another, is listed under
          // both, and revoking from either row acts on the whole module.
          const keys = group.specs.map((s) => s.key);
          return (
            <View key={group.title} testID={`ai-group:${group.title}`}>
              <Text variant="titleSmall" style={[styles.groupTitle, { color: theme.colors.primary }]}>
                {group.title}
              </Text>
              {granted
                .filter((m) => m.keys.some((k) => keys.includes(k)))
                .map((m) => (
                  <View key={`consent:${m.module}`} testID={`consent:${m.module}`} style={styles.consent}>
                    <Text variant="bodySmall" style={styles.flex}>
                      {`Consentimiento otorgado el ${_fmtDate(m.grantedAt as Date)}`}
                    </Text>
                    <Button
                      testID={`consent:${m.module}-revoke`}
                      mode="text"
                      compact
                      onPress={() => void controller._revoke(m)}
                      textColor={pelkoComponentStyles.textButton.textColor}
                      labelStyle={pelkoComponentStyles.textButton.labelStyle}
                    >
                      Revocar
                    </Button>
                  </View>
                ))}
              {group.specs.map((spec) => _tile(settings, spec))}
            </View>
          );
        })}
      </ScrollView>
    );
  };

  // The outlet is the last child of the full-size root view, so what it renders is drawn over the
  // body. The progress bar is a sibling of the body and shows over any of its views.
  return (
    <View testID="ai-settings-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {state.busy ? <ProgressBar testID="ai-settings-busy" indeterminate style={styles.progress} /> : null}
      {_body(state)}
      {outlet}
    </View>
  );
}

/** The worker's own stream addresses, which only open on the home network. */
const _LocalStreamsCard = function LocalStreamsCard({ streams }: { readonly streams: Readonly<Record<string, string>> }) {
  // Fixed order and labels for the two known stream keys; other keys are not listed. With only ia
  // present, the raw entry is undefined and its row is skipped, leaving one row.
  const rows: [string, string | undefined][] = [
    ['Con IA', streams.ia],
    ['Sin IA', streams.raw],
  ];
  // The addresses are selectable text and not links, since they have to be copied into a player on
  // another device.
  return (
    <Card testID="ai-local-streams" mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.bold}>
          En tu casa (VLC)
        </Text>
        <Text variant="bodySmall">
          Se abren sólo desde la computadora de tu casa. Para verla desde el celu usá &quot;Ver el video con IA en la app&quot;.
        </Text>
        {rows.map(([name, address]) =>
          address === undefined ? null : (
            <View key={name} style={styles.streamRow}>
              <Text variant="labelLarge">{name}</Text>
              <Text testID={`ai-stream-${name === 'Con IA' ? 'ia' : 'raw'}`} selectable variant="bodySmall" style={styles.mono}>
                {address}
              </Text>
            </View>
          ),
        )}
      </Card.Content>
    </Card>
  );
};

/**
 * The centredScroll style uses flexGrow where centred uses flex: a scroll view's content then
 * fills the viewport, which centres the text, yet can still grow past it. The mono font is chosen
 * by platform because Menlo ships with iOS, while Android resolves the generic monospace name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, margin: 16, borderRadius: 16 },
  flex: { flex: 1 },
  card: { marginHorizontal: 16, marginVertical: 8 },
  cardContent: { gap: 8, paddingVertical: 12 },
  bold: { fontWeight: 'bold' },
  streamRow: { gap: 2 },
  mono: { fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace' },
  groupTitle: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4, fontWeight: 'bold' },
  consent: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
});
