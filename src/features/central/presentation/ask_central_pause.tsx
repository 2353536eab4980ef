/*
 * Turns the user's pick from a sheet into a changed central config. `askCentralPause` waits for
 * the sheet, works out the pause with `centralPauseValue` and hands a copy of the config to
 * `saveCentral`. Leaving the sheet without a pick ends the call with nothing saved.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { HandleSheet } from '@/features/camera_ai/presentation/handle_sheet';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { CentralConfig } from '../data/central_config';
import { centralPauseValue, type CentralPauseChoice } from './central_pause_value';
import type { CentralRef, CentralUiContext } from './central_ui_context';
import { saveCentral } from './save_central';

/**
 * The sheet shows its buttons in this order. Each `choice` is also the button's key and the end of
 * its testID, as in `central-pause-hour`, so the values must differ.
 */
const CHOICES: readonly { readonly choice: CentralPauseChoice; readonly label: string; readonly icon: string }[] = [
  { choice: 'hour', label: 'Por 1 hora', icon: 'clock-outline' },
  { choice: 'morning', label: 'Hasta mañana a las 7', icon: 'weather-sunny' },
  { choice: 'indefinite', label: 'Sin fecha, hasta que la prenda', icon: 'pause' },
];

/**
 * Asks how long to pause the central and saves the pause. The time is read
 * from `now` when the user picks, not when the caller built the sheet: a
 * screen kept for hours must not write a pause that has already ended.
 */
export async function askCentralPause(
  context: CentralUiContext,
  ref: Pick<CentralRef, 'read'>,
  config: CentralConfig,
  now: () => Date,
): Promise<void> {
  // Closing the sheet and "No pausar" both answer undefined, which leaves one case for no pick.
  const choice = await context.present<CentralPauseChoice | undefined>(
    (close) => (
      <HandleSheet testID="central-pause-sheet" onClose={() => close(undefined)}>
        <View style={styles.body}>
          <Text variant="titleLarge">¿Pausar la vigilancia?</Text>
          <Text variant="bodyMedium">No te va a avisar nada mientras esté pausada. Las cámaras siguen grabando.</Text>
          {CHOICES.map(({ choice: c, label, icon }) => (
            <Button
              key={c}
              testID={`central-pause-${c}`}
              mode="outlined"
              icon={icon}
              onPress={() => close(c)}
              style={pelkoComponentStyles.outlinedButton.style}
              contentStyle={pelkoComponentStyles.outlinedButton.contentStyle}
              labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
              textColor={pelkoComponentStyles.outlinedButton.textColor}
            >
              {label}
            </Button>
          ))}
          <Button
            testID="central-pause-none"
            mode="text"
            onPress={() => close(undefined)}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
            textColor={pelkoComponentStyles.textButton.textColor}
          >
            No pausar
          </Button>
        </View>
      </HandleSheet>
    ),
    undefined,
  );
  // The screen may have gone while the sheet was open; then the pick is dropped, as `saveCentral`
  // would be given that same context.
  if (choice === undefined || !context.attached()) return;
  // A sheet opened at 10:00 and answered at 10:40 hands over 10:40.
  const paused = centralPauseValue(choice, now());
  await saveCentral(context, ref, config.copyWith({ paused: () => paused }));
}

const styles = StyleSheet.create({
  // With the sheet's own 16, 20 from the sides.
  body: { paddingHorizontal: 4, gap: 12 },
});
