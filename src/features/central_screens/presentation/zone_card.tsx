import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import { HomeAlarmException } from '@/features/central/data/home_alarm_exception';
import type { HomeAlarmZone } from '@/features/central/data/home_alarm_zone';
import { NOT_CONFIRMED_TEXT } from '@/features/central/presentation/alarm_siren_button';
import { ALERT_RED } from '@/features/central/presentation/central_colors';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { StepSwitch } from './central_step';
import { _when } from './home_alarm_when';
import { ALARM_GENERIC_FAILURE_TEXT } from './home_alarm_texts';

const SNACK_MS = 4000;
/** A trigger at most this old (or in the future) marks the zone red. */
const RECENT_MS = 10 * 60_000;

/** Whether a trigger at `at` is at most 9 whole minutes before `now`. */
export function recentTrigger(at: Date | undefined, now: Date): boolean {
  return at !== undefined && now.getTime() - at.getTime() < RECENT_MS;
}

/** One zone of the alarm: when it last fired, and whether it also fires while armed at home. */
export const _ZoneCard = function ZoneCard({ zone, now }: { readonly zone: HomeAlarmZone; readonly now: Date }) {
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  const [busy, setBusy] = useState(false);
  const key = `zone-home-${zone.name}`;

  const _set = async (wanted: boolean) => {
    if (!(await askZone(context, zone.name, wanted)) || !context.attached()) return;
    const snackBar = container.read(snackBarProvider.controller);
    setBusy(true);
    try {
      await container.read(homeAlarmProvider.controller).setZoneHomeActive(zone.name, wanted);
      // Taken only when the alarm shows it after its read.
      const s = container.read(homeAlarmProvider);
      const read = hasValue(s) ? s.value.alarm?.zones.find((z) => z.name === zone.name) : undefined;
      snackBar.show(read?.homeActive === wanted ? 'Listo, lo cambiamos en tu alarma.' : NOT_CONFIRMED_TEXT, { durationMs: SNACK_MS });
    } catch (error) {
      if (!(error instanceof HomeAlarmException)) {
        snackBar.show(ALARM_GENERIC_FAILURE_TEXT, { durationMs: SNACK_MS });
        throw error;
      }
      snackBar.show(error.message, { durationMs: SNACK_MS });
    } finally {
      if (context.attached()) setBusy(false);
    }
  };

  const known = zone.homeActive !== undefined;
  let subtitle = 'Configuralo en Smart Life';
  if (zone.homeActive === true) subtitle = 'Con la alarma En casa, esta zona la dispara';
  else if (zone.homeActive === false) subtitle = 'Con la alarma En casa podés moverte acá';
  const red = recentTrigger(zone.lastTriggerAt, now);
  return (
    <Card testID={`zone-card-${zone.name}`} mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <View style={styles.row}>
        <Icon source="door" size={28} color={red ? ALERT_RED : pelkoColors.primaryBlue} />
        <View style={styles.flex}>
          <Text style={styles.bold}>{zone.name}</Text>
          <Text testID={`zone-last-${zone.name}`}>
            {zone.lastTriggerAt === undefined ? 'Sin disparos' : `Último disparo: ${_when(zone.lastTriggerAt, now)}`}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text>Se activa cuando estás en casa</Text>
          <Text variant="bodySmall">{subtitle}</Text>
        </View>
        <StepSwitch
          testID={key}
          value={zone.homeActive === true}
          disabled={!known || busy}
          onChanged={(wanted) => void _set(wanted).catch((error: unknown) => log(`HomeAlarmScreen: ${errorText(error)}`))}
        />
      </View>
      {outlet}
    </Card>
  );
};

/** Asks before a zone's home setting changes: true only on the confirm button. */
function askZone(context: ScreenContext, name: string, wanted: boolean): Promise<boolean> {
  const title = wanted ? `¿Activar "${name}" cuando estás en casa?` : `¿Que "${name}" no se active cuando estás en casa?`;
  const text = wanted
    ? 'Con la alarma armada En casa, esta zona también la va a disparar. Usalo para puertas y ventanas que dan afuera.'
    : 'Con la alarma armada En casa vas a poder moverte por esta zona sin que suene. Cuando la armás porque no hay nadie, la sigue vigilando igual.';
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="zone-home-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="zone-home-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="zone-home-confirm" mode="contained" onPress={() => close(true)}>
            {wanted ? 'Sí, activarla' : 'Sí, no activarla'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 6, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
