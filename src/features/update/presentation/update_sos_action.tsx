import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer, useWatch } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { sosControllerProvider } from '@/features/sos/application/sos_providers';
import type { SosState } from '@/features/sos/application/sos_state';
import { pelkoColors } from '@/theme/pelko_colors';

/**
 * The SOS inside a mandatory update's layer, which covers every screen: it
 * sends through the same controller as the SOS screen, so an emergency never
 * waits for the update. Only for a signed-in user; the outcome shows once it
 * was sent from here.
 */
export function UpdateSosAction() {
  const container = useContainer();
  const signedIn = useWatch(signedInUserIdProvider) !== null;
  const sos = useWatch(sosControllerProvider);
  const [sent, setSent] = useState(false);
  if (!signedIn) return null;

  const send = () => {
    setSent(true);
    void container.read(sosControllerProvider.controller).sendSos();
  };

  const outcome = sent && !sos.sending ? outcomeText(sos) : undefined;
  return (
    <View style={styles.block}>
      <Button
        testID="update-sos"
        mode="contained"
        icon="alarm-light"
        buttonColor={pelkoColors.errorRed}
        textColor={pelkoColors.white}
        loading={sos.sending}
        disabled={sos.sending}
        accessibilityLabel="SOS. Pedir ayuda"
        onPress={send}
      >
        Pedir ayuda
      </Button>
      {outcome !== undefined ? (
        <Text testID="update-sos-outcome" variant="bodyMedium">
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

/** What became of the SOS, in the SOS screen's words. */
function outcomeText(state: SosState): string | undefined {
  if (state.error !== undefined) return state.error;
  if (state.offline === 'radio') return 'Avisamos a los vecinos de al lado';
  if (state.offline === 'queued') return 'Tu pedido quedó guardado';
  if (state.result !== undefined) return state.result.reply || 'Pedido de ayuda enviado.';
  return undefined;
}

const styles = StyleSheet.create({ block: { gap: 8, marginTop: 8 } });
