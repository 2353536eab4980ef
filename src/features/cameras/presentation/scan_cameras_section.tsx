/*
 * Draws a search button and, below it, the cameras found, a message, or both. It holds no state of
 * its own: what shows comes from the props, and taps go back to the parent through `onScan` and
 * `onPick`. While `scanning` is true the list and the message are hidden even if the parent still
 * passes those of an earlier search, so the parent need not clear them first.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { DiscoveredCamera } from '../data/camera_discovery_source';

/**
 * Serves as the visible text and the accessibility label. During a search only the visible text
 * changes to 'Buscando…'.
 */
const LABEL = 'Buscar cámaras en mi WiFi';

/** The connect form's Wi-Fi search: its button, the cameras it found to pick from, or its message. */
export function ScanCamerasSection(props: {
  readonly scanning: boolean;
  /** Absent before the first scan. */
  readonly found?: readonly DiscoveredCamera[];
  /**
   * An empty `found` draws nothing, so the words for a search without cameras have to come in
   * here. Only undefined hides the card.
   */
  readonly message?: string;
  /**
   * Left out, the button is still drawn but disabled.
   */
  readonly onScan?: () => void;
  /**
   * Gets the whole entry from `found`, not its index.
   */
  readonly onPick: (camera: DiscoveredCamera) => void;
}) {
  const { scanning, found, message, onScan, onPick } = props;
  const theme = useTheme();
  const outlined = pelkoComponentStyles.outlinedButton;
  return (
    <View style={styles.section}>
      <Button
        testID="connect-rtsp-scan"
        mode="outlined"
        icon={scanning ? () => <ActivityIndicator size={18} /> : 'wifi-refresh'}
        disabled={scanning || onScan === undefined}
        onPress={onScan}
        accessibilityLabel={LABEL}
        style={[outlined.style, styles.button]}
        contentStyle={outlined.contentStyle}
        labelStyle={outlined.labelStyle}
        textColor={outlined.textColor}
      >
        {scanning ? 'Buscando…' : LABEL}
      </Button>
      {!scanning && found !== undefined && found.length > 0 ? (
        <>
          <Text variant="bodyMedium">Tocá tu cámara para completar la dirección:</Text>
          {found.map((camera, index) => (
            <Card
              key={index}
              testID={`connect-rtsp-found-${index}`}
              mode="contained"
              style={pelkoComponentStyles.card.style}
              onPress={() => onPick(camera)}
              accessibilityRole="button"
              accessibilityLabel={`${camera.name}. ${camera.host}`}
            >
              <View style={styles.found}>
                <Icon source="video" size={24} color={theme.colors.primary} />
                <View style={styles.foundText}>
                  <Text variant="titleMedium">{camera.name}</Text>
                  <Text variant="bodySmall">{camera.host}</Text>
                </View>
                <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
              </View>
            </Card>
          ))}
        </>
      ) : null}
      {!scanning && message !== undefined ? (
        <Card testID="connect-rtsp-scan-message" mode="contained" style={{ backgroundColor: theme.colors.secondaryContainer }}>
          <View style={styles.message}>
            <Icon source="information-outline" size={24} color={theme.colors.onSecondaryContainer} />
            <Text variant="bodyMedium" style={[styles.messageText, { color: theme.colors.onSecondaryContainer }]}>
              {message}
            </Text>
          </View>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the text columns gives them the width the icons leave, which keeps the chevron at
 * the right edge of the card.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  button: { alignSelf: 'stretch' },
  found: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  foundText: { flex: 1 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  messageText: { flex: 1 },
});
