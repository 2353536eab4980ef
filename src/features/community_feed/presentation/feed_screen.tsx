/*
 * Shows the feed in one of four bodies: error, first load, empty or list, with the add button over
 * each. Pulling down invalidates the list provider and the watched value redraws the screen.
 * Tapping a card hands its link to the system, and the add sheet is mounted in a portal only while
 * it is open.
 */
import { useRef, useState, useEffect } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { feedProvider } from '../application/feed_providers';
import type { NewsItem } from '../data/news_item';
import { AddNewsSheet } from './add_news_sheet';
import { NewsCard } from './news_card';
import { openNewsLink } from './open_news_link';

const OPEN_FAILED_TEXT = 'No se pudo abrir la nota.';

/** The community feed: news links about the neighbourhood, and a sheet to add one. */
export function FeedScreen(props: { readonly now?: () => Date }) {
  const now = props.now ?? (() => new Date());
  const container = useContainer();
  const theme = useTheme();
  const feed = useWatch(feedProvider);
  const [adding, setAdding] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = () => container.invalidate(feedProvider);
  // True only for a reload over data already shown; a first load has no value yet and gets the
  // centred indicator below.
  const refreshing = feed.status === 'loading' && hasValue(feed);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  const open = async (item: NewsItem) => {
    const outcome = await openNewsLink(item.url);
    // A refused link stays silent. `shown` is read after the await, since the user may have left
    // the screen while the system was opening the link.
    if (outcome === 'failed' && shown.current) container.read(snackBarProvider.controller).show(OPEN_FAILED_TEXT, { durationMs: 4000 });
  };

  let body;
  // The error is tested before the value, so a failed reload shows its message in place of the
  // list.
  if (feed.status === 'error') {
    body = (
      <View style={styles.centred}>
        <Icon source="wifi-off" size={48} color={theme.colors.onSurfaceVariant} />
        <Text testID="feed-error" style={styles.centredText}>
          {errorText(feed.error)}
        </Text>
      </View>
    );
  } else if (!hasValue(feed)) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="feed-loading" />
      </View>
    );
  } else if (feed.value.length === 0) {
    // A scroll view even with nothing to scroll, because the refresh control needs one to receive
    // the pull.
    body = (
      <ScrollView testID="feed-empty" contentContainerStyle={styles.empty} refreshControl={refreshControl}>
        <Icon source="newspaper-variant-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text style={styles.centredText}>{'Todavía no hay noticias.\nDeslizá para actualizar o agregá una.'}</Text>
      </ScrollView>
    );
  } else {
    // Read once per render so that the cards are dated from the same instant.
    const now_ = now();
    // `NewsItem` keeps no id, so the position serves as the key.
    body = (
      <FlatList
        testID="feed-list"
        data={feed.value}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <NewsCard item={item} index={index} now={now_} onOpen={(i) => void open(i)} />}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  // Unmounting the sheet on close is what empties its fields for the next opening.
  return (
    <View style={styles.screen}>
      {body}
      <AnimatedFAB
        testID="feed-add"
        icon="link-plus"
        label="Agregar"
        extended
        onPress={() => setAdding(true)}
        style={styles.fab}
      />
      {adding ? (
        <Portal>
          <AddNewsSheet onClose={() => setAdding(false)} />
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  empty: { paddingTop: 120, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  // Room at the bottom so the last card clears the floating button.
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
