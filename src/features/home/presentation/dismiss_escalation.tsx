/*
 * Handles the dismiss button of an escalation, either by hiding it locally or by cancelling it at
 * the central after a confirmation dialog. On the cancel path the order is confirm, cancel, hide,
 * then report in a snack bar. Whatever the outcome of the request, the pending list is refreshed
 * afterwards.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { centralClientProvider, pendingEscalationsProvider } from '@/features/central/application/central_providers';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import { CentralException } from '@/features/central/data/central_exception';
import type { Escalation } from '@/features/central/data/escalation';
import type { CentralRef, CentralUiContext } from '@/features/central/presentation/central_ui_context';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { ALARM_ZONE_SOURCE, _nothingLeft } from './describe_status';
import { hiddenEscalationsProvider } from './hidden_escalations_provider';

export const CANCELLED_TEXT = 'Listo, cancelaste la alerta.';
/** A failure that carries no text for the user. */
export const DISMISS_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';
const SNACK_MS = 4000;

/**
 * "Ocultar" or "Estoy bien" on an escalation: one with nothing left to do
 * is only hidden on this phone; any other is cancelled at the central once
 * the user confirms, and hidden only when the central took the cancel.
 */
export async function dismissEscalation(
  context: CentralUiContext,
  ref: CentralRef,
  escalation: Escalation,
): Promise<void> {
  // The same test picks the button's label, so "Ocultar" never opens the dialog or contacts the
  // central.
  if (_nothingLeft(escalation)) {
    ref.read(hiddenEscalationsProvider.controller).hide(escalation.id);
    return;
  }
  const sure = await askAreYouOk(context);
  // The dialog can stay open for long, so the screen may be gone by the time it is answered; then
  // nothing is sent.
  if (sure !== true || !context.attached()) return;
  const client = ref.read(centralClientProvider);
  if (client === null) return;
  // Taken before the request, so the context is not needed again once the wait is over.
  const snackBar = context.snackBar();
  try {
    // Must finish before the hide: a rejected cancel jumps to the catch, and the escalation stays
    // visible while it may still be running.
    await client.cancel(escalation.id);
    ref.read(hiddenEscalationsProvider.controller).hide(escalation.id);
    snackBar?.show(CANCELLED_TEXT, { durationMs: SNACK_MS });
  } catch (error) {
    // This exception's message is shown to the user as it is; any other error goes to the log and
    // the user gets the generic text.
    if (error instanceof CentralException) {
      snackBar?.show(error.message);
    } else {
      log(`dismissEscalation: ${errorText(error)}`);
      snackBar?.show(DISMISS_GENERIC_FAILURE_TEXT);
    }
  } finally {
    // Runs after a failure too, since the central's state may have changed in the meantime. An
    // escalation from an alarm zone also refreshes the home alarm.
    ref.invalidate(pendingEscalationsProvider);
    if (escalation.source === ALARM_ZONE_SOURCE) ref.invalidate(homeAlarmProvider);
  }
}

/** True only on "Sí, estoy bien". */
function askAreYouOk(context: ScreenContext): Promise<boolean> {
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="inicio-dismiss-dialog">
        <Dialog.Title>¿Estás bien?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Tu central cancela esta alerta y no hace nada más. No se puede deshacer.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="inicio-dismiss-no" onPress={() => close(false)}>
            No
          </Button>
          <Button testID="inicio-dismiss-confirm" mode="contained" onPress={() => close(true)}>
            Sí, estoy bien
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}
