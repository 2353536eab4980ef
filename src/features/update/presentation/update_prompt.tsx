/*
 * Renders the card for a known release, drawing everything from one watched state: its kind picks
 * the wording and the extra action, and its phase decides which buttons respond and whether
 * progress shows. Presses go to the controller, whose state changes bring the card back through a
 * new render, so nothing is kept locally. The gate places this same card either in its full-screen
 * layer or at the bottom of the screen, and the card adapts to the kind by itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useController, useWatch } from '@/core/providers';
import { updateControllerProvider } from '../application/update_providers';
import { UpdateSosAction } from './update_sos_action';

/** The update card: what is new, the download's progress and what the user can do. */
export function UpdatePrompt() {
  const state = useWatch(updateControllerProvider);
  const controller = useController(updateControllerProvider);
  const theme = useTheme();
  const { release, kind, phase } = state;
  // This return has to stay below the three hooks above: React needs the same hooks in the same
  // order on every render, and the release can appear or go away between renders.
  if (release === undefined) return null;

  const mandatory = kind === 'mandatory';
  // Both phases show the progress block and lock both buttons. A check locks only the install
  // button, so an optional update can still be put off while one is under way.
  const running = phase === 'downloading' || phase === 'installing';
  // A check under way would land on top of a download it did not expect.
  const busy = running || phase === 'checking';

  // Progress is a fraction, so 0.426 reads as 43%; while installing, the bar is indeterminate and
  // the fraction is not shown. The error is independent of the phase.
  return (
    <Card testID="update-card" mode="elevated" elevation={5} style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Icon source="update" size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.title}>
            Hay una versión nueva de Pelko
          </Text>
        </View>
        <Text testID="update-version" variant="bodySmall">{`Versión ${release.versionName}`}</Text>
        {mandatory ? (
          <Text testID="update-mandatory-text" style={styles.mandatory}>
            Esta actualización es obligatoria para seguir usando Pelko.
          </Text>
        ) : null}
        {release.notes !== '' ? (
          <ScrollView testID="update-notes" style={styles.notes}>
            <Text variant="bodyMedium">{release.notes}</Text>
          </ScrollView>
        ) : null}
        {running ? (
          <View style={styles.progress}>
            <ProgressBar
              testID="update-progress"
              progress={state.progress}
              indeterminate={phase === 'installing'}
              color={theme.colors.primary}
            />
            <Text testID="update-progress-text" variant="bodySmall">
              {phase === 'downloading' ? `Descargando… ${Math.round(state.progress * 100)}%` : 'Abriendo el instalador…'}
            </Text>
          </View>
        ) : null}
        {state.error !== undefined ? (
          <Text testID="update-error" variant="bodyMedium" style={{ color: theme.colors.error }}>
            {state.error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {kind === 'optional' ? (
            <Button testID="update-later" mode="text" disabled={running} onPress={() => controller.dismiss()}>
              Más tarde
            </Button>
          ) : null}
          <Button testID="update-install" mode="contained" icon="download" disabled={busy} onPress={() => void controller.update()}>
            Actualizar
          </Button>
        </View>
        {mandatory ? <UpdateSosAction /> : null}
      </View>
    </Card>
  );
}

/**
 * Long notes scroll inside their 160 units instead of stretching the card and pushing the buttons
 * down.
 */
const styles = StyleSheet.create({
  // Paper's elevated card draws MD3 level 5 at most; its shadow stands for the 8 asked.
  card: { borderRadius: 16, maxWidth: 520, width: '100%', elevation: 8 },
  body: { padding: 16, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', flexShrink: 1 },
  mandatory: { fontWeight: '600' },
  notes: { maxHeight: 160 },
  progress: { gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
