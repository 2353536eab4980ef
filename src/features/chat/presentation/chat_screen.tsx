/*
 * Draws one conversation and connects it to its thread controller, the shared open-thread marker
 * and the inbox. The route's params become a target, the target picks the thread provider, and the
 * watched state decides between a spinner, an error, an empty notice and the list. Sending,
 * reporting and loading older pages go to the controller, whose new state comes back as rows. The
 * list passes row changes, scroll events and measured heights to a scroll keeper and carries out
 * the moves it answers with.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useController, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import type { RootStackParamList } from '@/routes';
import {
  chatConfigProvider,
  chatInboxControllerProvider,
  chatRosterProvider,
  chatThreadControllerProvider,
  openThreadProvider,
} from '../application/chat_providers';
import { chatDisplayName } from '../data/chat_display_name';
import type { ChatMessage } from '../data/chat_message';
import { ChatComposer } from './chat_composer';
import { chatTargetOf } from './chat_route';
import { ChatScrollKeeper, type ScrollCommand } from './chat_scroll_keeper';
import { chatScreenTitle } from './chat_titles';
import { LIST_KEEPS_PLACE_ITSELF } from './list_keeps_place';
import { MessageBubble } from './message_bubble';
import { showReportMessageSheet } from './report_message_sheet';

const REPORTED_TEXT = 'Gracias, lo reportamos.';
const REPORT_FAILED_TEXT = 'No se pudo enviar el reporte. Probá de nuevo.';

/** One conversation: its messages oldest first, older pages as the reader nears the top, and the composer. */
export function ChatScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'chat'>) {
  const { scope, groupId, peerId, title } = route.params;
  // Keyed on the four params, so a re-render with the same route hands the provider the same
  // target object.
  const target = useMemo(() => chatTargetOf({ scope, groupId, peerId, title }), [scope, groupId, peerId, title]);
  const threadProvider = chatThreadControllerProvider(target);
  const container = useContainer();
  const controller = useController(threadProvider);
  const state = useWatch(threadProvider);
  const ownUserId = useWatch(chatConfigProvider).userId;
  const roster = useWatch(chatRosterProvider);
  const theme = useTheme();
  const { context, outlet } = useScreenSheets();
  const screenTitle = chatScreenTitle(target, roster);

  // Runs again when the computed title changes, for instance when the roster gains the peer's name
  // while the chat is open.
  useLayoutEffect(() => {
    navigation.setOptions({ title: screenTitle });
  }, [navigation, screenTitle]);

  // Each opening reloads the newest page and marks the conversation as the one
  // being read, from the first frame until the screen goes.
  const { inboxKey } = target;
  useEffect(() => {
    // Stays false when the screen goes before its first frame. The cleanup then cancels the frame
    // and leaves alone a marker this screen did not set.
    let marked = false;
    const frame = requestAnimationFrame(() => {
      marked = true;
      container.read(openThreadProvider.controller).set(inboxKey);
      container.read(chatInboxControllerProvider.controller).clear(inboxKey);
      controller.loadInitial().catch((err: unknown) => log(`ChatScreen.loadInitial: ${errorText(err)}`));
    });
    return () => {
      cancelAnimationFrame(frame);
      // A chat opened on top of this one may hold the marker now.
      if (marked) container.read(openThreadProvider.controller).clearIf(inboxKey);
    };
  }, [container, controller, inboxKey]);

  // Returns nothing to the composer: a rejected send ends in the log here.
  const send = (text: string) => {
    controller.send(text).catch((err: unknown) => log(`ChatScreen.send: ${errorText(err)}`));
  };

  const report = async (message: ChatMessage) => {
    const yes = await showReportMessageSheet(context);
    // The sheet can be answered after the screen has gone, so attachment is checked before the
    // request and again before the snack bar.
    if (!yes || !context.attached()) return;
    // Starts false, so a throw and a resolved false both end in the failure text.
    let reported = false;
    try {
      reported = await controller.report(message.id);
    } catch (err) {
      log(`ChatScreen.report: ${errorText(err)}`);
    }
    // Thanked only for a report that reached the moderators.
    if (context.attached()) {
      container.read(snackBarProvider.controller).show(reported ? REPORTED_TEXT : REPORT_FAILED_TEXT, { durationMs: 4000 });
    }
  };

  let body;
  // The order matters: loading hides whatever else the state holds, and an error takes the body
  // only while there are no messages. Once there are some, the list stays up.
  if (state.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="chat-loading" />
      </View>
    );
  } else if (state.messages.length === 0 && state.error !== undefined) {
    body = (
      <View style={styles.centred}>
        <Icon source="information-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text testID="chat-error" style={styles.centredText}>
          {state.error}
        </Text>
      </View>
    );
  } else if (state.messages.length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon source="chat-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text testID="chat-empty" style={styles.centredText}>
          Todavía no hay mensajes. Escribí el primero.
        </Text>
      </View>
    );
  } else {
    // Mounted only with at least one message and no first load running. Going back to loading
    // unmounts it, so the next list gets a new keeper and opens at its end again.
    body = (
      <MessageList
        messages={state.messages}
        loadingMore={state.loadingMore}
        ownUserId={ownUserId}
        roster={roster}
        onNearTop={() => {
          controller.loadMore().catch((err: unknown) => log(`ChatScreen.loadMore: ${errorText(err)}`));
        }}
        onReport={(m) => void report(m)}
      />
    );
  }

  return (
    <View testID="chat-screen" style={styles.screen}>
      <View style={styles.body}>{body}</View>
      <ChatComposer onSend={send} />
      {outlet}
    </View>
  );
}

// Message rows are keyed apart from it, whatever ids the server gives.
const LOADING_MORE_KEY = 'loading-more';

/**
 * A row without a message is the loading indicator; `renderRow` tells the two apart by that alone.
 */
type Row = { readonly key: string; readonly message?: ChatMessage };

/**
 * The messages, oldest at the top, in a list that keeps the reader's place
 * when older rows come in front, and otherwise in a plain scroll view whose
 * offset is moved by the height they add.
 */
function MessageList(props: {
  readonly messages: readonly ChatMessage[];
  readonly loadingMore: boolean;
  readonly ownUserId: string;
  readonly roster: ReadonlyMap<string, string>;
  readonly onNearTop: () => void;
  readonly onReport: (message: ChatMessage) => void;
}) {
  const { messages, loadingMore, ownUserId, roster, onNearTop, onReport } = props;
  // The same constant picks the list component and the keeper's rule. If they disagreed, a prepend
  // would be corrected twice or not at all.
  const keepsPlaceItself = LIST_KEEPS_PLACE_ITSELF;
  const list = useRef<FlatList<Row>>(null);
  const plain = useRef<ScrollView>(null);
  // Held in state so one keeper lives as long as the list. It remembers the offset, heights and
  // pending move between events, and one made on each render would forget them.
  const [keeper] = useState(() => new ChatScrollKeeper({ keepsPlaceItself }));
  const { width } = useWindowDimensions();
  // Follows the window's width: 400 gives bubbles of at most 312.
  const maxWidth = width * 0.78;

  const rows = useMemo<Row[]>(() => {
    // The prefix keeps even a message whose id is "loading-more" apart from the indicator's key.
    const held = messages.map((m) => ({ key: `m:${m.id}`, message: m }));
    return loadingMore ? [{ key: LOADING_MORE_KEY }, ...held] : held;
  }, [messages, loadingMore]);
  // Changes when an older page lands, and also when the loading row comes or goes, so the keeper
  // treats each of these as a change in front. The head is a prefixed key and the tail a bare id,
  // which is fine because each is compared only with its own former value.
  const head = rows[0]?.key;
  const tail = messages.at(-1)?.id;

  // Before the new rows are laid out, so a prepend is measured from where the reader stood.
  useLayoutEffect(() => keeper.rowsChanged(head, tail), [keeper, head, tail]);

  // Only one of the two lists is rendered, so the other ref is null and its call is skipped. The
  // moves are not animated, so a corrected position is not seen as a glide.
  const apply = (command: ScrollCommand | null) => {
    if (command === null) return;
    if (command.kind === 'end') {
      list.current?.scrollToEnd({ animated: false });
      plain.current?.scrollToEnd({ animated: false });
    } else {
      list.current?.scrollToOffset({ offset: command.offset, animated: false });
      plain.current?.scrollTo({ y: command.offset, animated: false });
    }
  };

  const renderRow = (row: Row) => {
    const message = row.message;
    if (message === undefined) {
      return <ActivityIndicator testID="chat-loading-more" size="small" style={styles.loadingMore} />;
    }
    // Decides the bubble's side and also who can be reported: the user's own messages get no long
    // press.
    const own = message.senderId === ownUserId;
    return (
      <MessageBubble
        message={message}
        own={own}
        senderName={chatDisplayName(message, ownUserId, roster)}
        maxWidth={maxWidth}
        onLongPress={own ? undefined : () => onReport(message)}
      />
    );
  };

  const scrolling = {
    testID: 'chat-list',
    contentContainerStyle: styles.list,
    // The keeper must see each event even far from the top, because a later prepend is measured
    // from the last offset it was told. Within 80 of the top it answers true for each event, so
    // `onNearTop` can run many times in one drag.
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (keeper.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height)) onNearTop();
    },
    scrollEventThrottle: 16,
    // Where a pending move is settled. In the plain scroll view, a reader at offset 40 whose
    // content grows from 3000 to 5500 is moved to 2540, back onto the same message.
    onContentSizeChange: (_: number, height: number) => apply(keeper.contentSized(height)),
    onLayout: (e: LayoutChangeEvent) => apply(keeper.laidOut(e.nativeEvent.layout.height)),
    keyboardShouldPersistTaps: 'handled' as const,
  };

  // All rows are mounted here, not just those in view. The key sits on the Fragment, so bubbles
  // already drawn are matched and kept when rows come in front.
  if (!keepsPlaceItself) {
    return (
      <ScrollView ref={plain} {...scrolling}>
        {rows.map((row) => (
          <Fragment key={row.key}>{renderRow(row)}</Fragment>
        ))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      ref={list}
      {...scrolling}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => renderRow(item)}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  loadingMore: { marginVertical: 8 },
});
