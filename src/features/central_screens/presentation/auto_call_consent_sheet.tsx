/*
 * Presents a bottom sheet that explains the risks of automatic emergency calls and resolves to a
 * plain boolean answer. The exported function hands the sheet to the screen context and awaits the
 * value passed to its close callback. Inside, a local tick gates the accept button, so control
 * runs from the tick to the button to the callback and back to the awaiting caller. Nothing is
 * stored or sent from here: acting on the answer is left to the caller.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { HandleSheet } from '@/features/camera_ai/presentation/handle_sheet';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { ALERT_RED } from '@/features/central/presentation/central_colors';
import { GuardNote } from '@/features/central/presentation/guard_note';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';

/**
 * Each line doubles as its React key in the list below, so two identical lines would clash.
 */
const BULLETS = [
  '•  Una falsa alarma llega igual al servicio real. Policía, Bomberos o SAME van a recibir la llamada.',
  '•  La detección puede equivocarse: una sombra, un perro, alguien que se agachó.',
  '•  Vos sos responsable de las llamadas que se hagan desde tu cuenta.',
  '•  Solo pasa en alertas graves, nunca en Atención, y siempre después de una cuenta regresiva que podés cancelar.',
];

/**
 * Asks the user to accept automatic calls to the emergency services: true
 * only after "Entiendo" is ticked and "Activar llamada automática" pressed.
 */
export async function showAutoCallConsentSheet(context: ScreenContext): Promise<boolean> {
  // The type argument keeps undefined apart from false, because the sheet can close without either
  // button being pressed.
  const answer = await context.present<boolean | undefined>(
    (close) => <_ConsentSheet onClose={close} />,
    undefined,
  );
  // Compares strictly so that anything but an explicit acceptance counts as a refusal: false from
  // the decline button and undefined from closing the sheet both become false.
  return answer === true;
}

/**
 * Reports through onClose in three ways: true from accept, false from decline, undefined when the
 * sheet itself asks to close.
 */
export const _ConsentSheet = function ConsentSheet({ onClose }: { readonly onClose: (accepted: boolean | undefined) => void }) {
  // Starts unticked on each mount, so an earlier acceptance never carries over. The row flips it
  // with an updater function, so two quick presses go false, true, false.
  const [understood, setUnderstood] = useState(false);
  // The checkbox has no press handler of its own; the surrounding row toggles it, which makes the
  // label tappable too. Unticking disables accept again, while decline stays available throughout.
  return (
    <HandleSheet testID="auto-call-consent-sheet" onClose={() => onClose(undefined)}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={styles.bold}>
          Llamar automáticamente a emergencias
        </Text>
        <Text variant="bodyMedium">
          Si una cámara detecta una alerta grave y no cancelás la cuenta regresiva, Pelko llama solo al servicio que elijas. Antes de
          prenderlo:
        </Text>
        {BULLETS.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
        <GuardNote
          icon="information-outline"
          text="Próximamente: la llamada automática todavía no está activa. Hasta entonces, tu central te muestra a quién llamar y la llamada la hacés vos."
        />
        <TouchableRipple testID="auto-call-understood" accessibilityRole="checkbox" onPress={() => setUnderstood((u) => !u)}>
          <View style={styles.check}>
            <Checkbox status={understood ? 'checked' : 'unchecked'} />
            <View style={styles.flex}>
              <Text style={styles.bold}>Entiendo</Text>
              <Text variant="bodySmall">Puedo revocarlo cuando quiera desde Emergencias</Text>
            </View>
          </View>
        </TouchableRipple>
        <Button
          testID="auto-call-accept"
          mode="contained"
          disabled={!understood}
          buttonColor={ALERT_RED}
          textColor={pelkoColors.white}
          onPress={() => onClose(true)}
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={pelkoComponentStyles.filledButton.contentStyle}
          labelStyle={pelkoComponentStyles.filledButton.labelStyle}
        >
          Activar llamada automática
        </Button>
        <Button
          testID="auto-call-decline"
          mode="text"
          onPress={() => onClose(false)}
          textColor={pelkoComponentStyles.textButton.textColor}
          labelStyle={pelkoComponentStyles.textButton.labelStyle}
        >
          No, dejarlo apagado
        </Button>
      </ScrollView>
    </HandleSheet>
  );
};

/**
 * The body style goes on the scroll view's content container, since that is what lays out the
 * children and applies the gap. The flex style lets the text beside the checkbox take the
 * remaining width and wrap.
 */
const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
