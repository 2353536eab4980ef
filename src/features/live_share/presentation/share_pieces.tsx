/*
 * Supplies the visual pieces of the phone-sharing screens: the framed preview, the info and error
 * cards and the bullet points. They hold no state and call no controller; what they show comes
 * from their props and the theme, so the screens decide when each one appears.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';

/**
 * Colours both the live badge and the stop button of the live screen, so a change here affects the
 * two.
 */
export const LIVE_RED = '#D32F2F';
const CONNECTING_GREY = '#616161';

/** The camera preview in a 3:4 frame, with the live badge at its top-left corner. */
export function PreviewFrame(props: { readonly testID: string; readonly preview: ReactElement; readonly badge: 'connecting' | 'live' }) {
  // The badge is drawn after the preview and positioned absolutely, so it lies on top of the
  // picture without taking space from it.
  const connecting = props.badge === 'connecting';
  return (
    <View testID={props.testID} style={styles.frame}>
      {props.preview}
      <View style={[styles.badge, { backgroundColor: connecting ? CONNECTING_GREY : LIVE_RED }]}>
        <View style={styles.badgeDot} />
        <Text style={styles.badgeText}>{connecting ? 'CONECTANDO…' : 'EN VIVO'}</Text>
      </View>
    </View>
  );
}

/** What the share does, under an icon and a title. */
export function ShareInfoCard(props: { readonly icon: string; readonly title: string; readonly text: string }) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={pelkoComponentStyles.card.style}>
      <Card.Content style={styles.infoContent}>
        <View style={styles.infoTitle}>
          <Icon source={props.icon} size={28} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.flexBold}>
            {props.title}
          </Text>
        </View>
        <Text variant="bodyMedium">{props.text}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The text takes the width left by the icon, so long sentences wrap beside it.
 */
export function Point({ icon, children }: { readonly icon: string; readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.point}>
      <Icon source={icon} size={24} color={theme.colors.primary} />
      <Text variant="bodyMedium" style={styles.flex}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Draws whatever message it gets, so the caller decides whether there is an error to show. The
 * test id is a prop so that each screen can use its own.
 */
export function ShareErrorCard({ testID, message }: { readonly testID: string; readonly message: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.error, { backgroundColor: theme.colors.errorContainer }]}>
      <Icon source="alert-circle-outline" size={24} color={theme.colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.flex, { color: theme.colors.onErrorContainer }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `list` is meant for a scroll view's content container: its gap separates the children, and the
 * styles below add no outer margins of their own.
 */
export const shareStyles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  caption: { textAlign: 'center', color: pelkoColors.greyText },
});

/**
 * The aspect ratio is width over height, so a frame 300 wide is 400 high, and the hidden overflow
 * clips the preview to the rounded corners. The badge's radius of 999 is far more than half its
 * height, which gives a pill; the dot is a circle because 4 is half of 8.
 */
const styles = StyleSheet.create({
  frame: { aspectRatio: 0.75, borderRadius: 20, overflow: 'hidden', backgroundColor: 'black' },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'white' },
  badgeText: { color: 'white', fontWeight: '800', letterSpacing: 1.2 },
  infoContent: { gap: 8 },
  infoTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
  flexBold: { flex: 1, fontWeight: '800' },
  error: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
});
