/*
 * Draws one feed item as a card that is pressable across its whole content. The position in the
 * list decides how prominent it looks; the item supplies the texts, and the clock passed in dates
 * it. A press only reports the item upwards, so opening the link is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { NewsItem } from '../data/news_item';
import { relativeTime } from './relative_time';
import { SeverityChip } from './severity_chip';

/** The first five cards stand out; later ones lie flat. */
const RAISED_CARDS = 5;

export function NewsCard(props: {
  readonly item: NewsItem;
  /**
   * Zero-based; it also builds the test IDs, such as `feed-card-0-open`.
   */
  readonly index: number;
  /**
   * Passed in so that cards share one instant and a test can fix it.
   */
  readonly now: Date;
  readonly onOpen: (item: NewsItem) => void;
}) {
  const { item, index, now, onOpen } = props;
  const theme = useTheme();
  // Indexes 0 to 4 are raised and 5 is the first flat one. The flag sets elevation, background and
  // title weight together.
  const raised = index < RAISED_CARDS;
  return (
    <Card
      testID={`feed-card-${index}`}
      mode="elevated"
      elevation={raised ? 2 : 0}
      style={[styles.card, raised ? null : { backgroundColor: theme.colors.elevation.level5 }]}
    >
      <Pressable testID={`feed-card-${index}-open`} accessibilityRole="link" onPress={() => onOpen(item)} style={styles.body}>
        <View style={styles.top}>
          <SeverityChip severity={item.severity} category={item.category} />
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {relativeTime(item, now)}
          </Text>
        </View>
        <Text testID={`feed-card-${index}-title`} variant="titleMedium" style={{ fontWeight: raised ? '600' : '500' }}>
          {item.title}
        </Text>
        {item.summary !== '' ? (
          <Text variant="bodyMedium" numberOfLines={2}>
            {item.summary}
          </Text>
        ) : null}
        <View style={styles.sourceRow}>
          <Icon source="web" size={16} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall" numberOfLines={1} style={[styles.source, { color: theme.colors.onSurfaceVariant }]}>
            {item.source}
          </Text>
          <Icon source="open-in-new" size={16} color={theme.colors.onSurfaceVariant} />
        </View>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  body: { padding: 14, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  source: { flex: 1 },
});
