import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Dialog, Text } from 'react-native-paper';

import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoColors } from '@/theme/pelko_colors';
import type { CentralConfig } from '../data/central_config';
import type { EmergencyConfig } from '../data/emergency_config';
import { EmergencyService } from '../data/emergency_service';
import { ALERT_RED } from './central_colors';
import { dialableNumber, dialFailedText, type Dialer } from './dialable_number';

const white = pelkoColors.white;

/**
 * The number to call a service on: the user's own when it is a phone number,
 * else the built-in one (none for a service without one).
 */
export function numberToCall(emergency: EmergencyConfig, service: EmergencyService): string | undefined {
  const number = emergency.numberFor(service);
  if (number !== undefined && dialableNumber(number) !== undefined) return number;
  return service.defaultNumber;
}

/** The service's label on a chip and in the last word of the dialog. */
const shortLabel = (service: EmergencyService) => service.label.replace(' SAME', '');

/**
 * A card for calling an emergency service by hand: the user picks the
 * service and places the call; the central is never told from here.
 */
export const _ManualCall = function ManualCall({
  config,
  source,
  dialer,
}: {
  readonly config: CentralConfig;
  /** The escalation's protocol key, whose suggested services come first. */
  readonly source: string;
  readonly dialer: Dialer;
}) {
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  const emergency = config.emergency;
  const _choices = EmergencyService.values.filter((s) => numberToCall(emergency, s) !== undefined);
  const [_sel, setSel] = useState<EmergencyService | undefined>(() =>
    (emergency.serviceMap.get(source) ?? []).find((s) => _choices.includes(s)),
  );
  const number = _sel === undefined ? undefined : numberToCall(emergency, _sel);

  const call = async (service: EmergencyService, to: string) => {
    if (!(await confirmCall(context, service, to))) return;
    // Taken before the dialer: the screen may be gone when it answers.
    const snackBar = container.read(snackBarProvider.controller);
    if ((await dialer(to)) === false) snackBar.show(dialFailedText(to), { durationMs: null });
  };

  return (
    <Card testID="central-manual-call" mode="contained" style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.title}>¿Necesitás llamar a emergencias?</Text>
        <Text variant="bodyMedium">Elegí a quién. La llamada la hacés vos.</Text>
        <View style={styles.chips}>
          {_choices.map((service) => (
            <Chip
              key={service.name}
              testID={`central-call-${service.name}`}
              selected={service === _sel}
              showSelectedOverlay
              onPress={() => setSel(service)}
            >
              {shortLabel(service)}
            </Chip>
          ))}
        </View>
        {_sel !== undefined && number !== undefined ? (
          <Button
            testID="central-call-button"
            mode="contained"
            icon="phone"
            buttonColor={ALERT_RED}
            textColor={white}
            onPress={() => void call(_sel, number)}
          >
            {`Llamar a ${_sel.label} (${number})`}
          </Button>
        ) : null}
      </Card.Content>
      {outlet}
    </Card>
  );
};

/** Asks before the dialer opens: true only on "Sí, llamar a …". */
function confirmCall(context: ScreenContext, service: EmergencyService, number: string): Promise<boolean> {
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="central-call-dialog">
        <Dialog.Title>{`¿Llamar a ${service.label} (${number})?`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`Se abre el teléfono con el ${number} marcado. La llamada la hacés vos.`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="central-call-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button
            testID="central-call-confirm"
            mode="contained"
            buttonColor={ALERT_RED}
            textColor={white}
            onPress={() => close(true)}
          >
            {`Sí, llamar a ${shortLabel(service)}`}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  content: { gap: 10 },
  title: { fontSize: 18, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
