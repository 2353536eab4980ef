/*
 * Presents a module's consent text in a bottom sheet and resolves with the user's answer. Each way
 * out calls the same close callback with its own value, and that value settles the promise. The
 * text and its version come from the module, so the user sees which version is being accepted.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { HandleSheet } from './handle_sheet';

/**
 * Asks the user's consent for a module before a setting it covers is
 * switched on: true on "Acepto", false on "Ahora no", undefined when the
 * sheet was dismissed (or the screen left). Only true is consent.
 */
export function showAiConsentSheet(context: ScreenContext, module: AiConsentModule): Promise<boolean | undefined> {
  // Scrim, handle and back button all arrive through onClose and give undefined, which keeps
  // "closed without answering" apart from a refusal. The sheet takes at most 0.85 of the window:
  // 680 of 800 points.
  return context.present<boolean | undefined>(
    (close) => (
      <HandleSheet testID="ai-consent-sheet" onClose={() => close(undefined)} maxHeightShare={0.85}>
        <Text variant="titleLarge" style={styles.heading}>
          {`${module.title}: tu consentimiento`}
        </Text>
        <Text variant="bodyMedium">Es opcional y lo podés revocar cuando quieras.</Text>
        <ScrollView testID="ai-consent-text" style={styles.text}>
          <Text variant="bodyMedium">{module.text}</Text>
        </ScrollView>
        <Text variant="bodySmall">{`Versión del texto: ${module.legalBasisVersion}`}</Text>
        <Button
          testID="ai-consent-accept"
          mode="contained"
          onPress={() => close(true)}
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={pelkoComponentStyles.filledButton.contentStyle}
          labelStyle={pelkoComponentStyles.filledButton.labelStyle}
        >
          Acepto
        </Button>
        <Button
          testID="ai-consent-decline"
          mode="text"
          onPress={() => close(false)}
          textColor={pelkoComponentStyles.textButton.textColor}
          labelStyle={pelkoComponentStyles.textButton.labelStyle}
        >
          Ahora no
        </Button>
      </HandleSheet>
    ),
    undefined,
  );
}

/**
 * Only the consent text may shrink. When a long text meets the height limit it scrolls, while the
 * heading and both buttons keep their size.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  text: { flexShrink: 1 },
});
