/*
 * Renders detected hazards as coloured chips with two choices, discard or create a draft incident.
 * It keeps no state and starts nothing itself: the list, both callbacks and the disabled flag come
 * from the parent. A chip's text comes from the confidence and its colour from the severity.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Icon, Text } from 'react-native-paper';

import type { HazardDetection } from '../data/hazard/hazard_detection';
import { wearableColors, withOpacity } from './wearable_colors';

/** "arma_blanca · 87%": the confidence in whole percent, halves away from zero. */
export function hazardChipText(detection: HazardDetection): string {
  const percent = detection.confidence * 100;
  // `Math.round` takes halves upwards, so -12.5 would become -12. Rounding the absolute value and
  // restoring the sign gives -13, and 12.5 gives 13. A confidence of 0.125 thus reads 13%.
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return `${detection.hazard} · ${rounded}%`;
}

/**
 * Any severity other than "high" or "medium", including one this code doesn't know, gets the low
 * colour, so a new value still renders.
 */
function severityColor(severity: string): string {
  if (severity === 'high') return wearableColors.hazardHigh;
  if (severity === 'medium') return wearableColors.hazardMedium;
  return wearableColors.hazardLow;
}

export type HazardBannerProps = {
  readonly hazards: readonly HazardDetection[];
  readonly onDiscard: () => void;
  readonly onCreate: () => void;
  /**
   * Blocks only the create button. Discarding stays possible while the parent is busy or has no
   * stream to take a photo from.
   */
  readonly createDisabled: boolean;
};

/** What the detector found; the user decides whether it becomes an incident. */
export function HazardBanner({ hazards, onDiscard, onCreate, createDisabled }: HazardBannerProps) {
  return (
    <Card testID="glasses-hazard-banner" mode="contained" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.title}>
          <Icon source="alert" size={22} color={wearableColors.hazardHigh} />
          <Text variant="titleMedium">Peligro detectado</Text>
        </View>
        <View style={styles.chips}>
          {hazards.map((h) => {
            // One colour serves border, text and background, the last at 0.15 opacity so the text
            // stays readable on it. Chips are keyed by hazard name, so a name should occur only
            // once in the list.
            const color = severityColor(h.severity);
            return (
              <Chip
                key={h.hazard}
                testID={`glasses-hazard-${h.hazard}`}
                style={[styles.chip, { borderColor: color, backgroundColor: withOpacity(color, 0.15) }]}
                textStyle={{ color }}
                mode="outlined"
              >
                {hazardChipText(h)}
              </Chip>
            );
          })}
        </View>
        <Text variant="bodySmall">La IA no acusa ni escala sola. Confirmá para crear un borrador.</Text>
        <View style={styles.actions}>
          <Button testID="glasses-hazard-discard" mode="text" onPress={onDiscard}>
            Descartar
          </Button>
          <Button testID="glasses-hazard-create" mode="contained" onPress={onCreate} disabled={createDisabled}>
            Crear incidente (borrador)
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: wearableColors.lightRed },
  content: { gap: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
