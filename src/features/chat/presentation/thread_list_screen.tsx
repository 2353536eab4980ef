/*
 * Shows the user's conversations and opens one, or starts a new one through the new-chat sheet.
 * Three watched values feed it: the threads decide which body is drawn, the roster helps name the
 * rows, and the unread map fills the badges by inbox key. A pull invalidates the threads provider,
 * and the screen redraws from what the provider then reports. The bodies for an error, an empty
 * list and a filled list share one refresh control.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Avatar, Button, Divider, Icon, List, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import type { RootStackParamList } from '@/routes';
import { chatInboxControllerProvider, chatRosterProvider, chatThreadsProvider } from '../application/chat_providers';
import { ChatException } from '../data/chat_exception';
import type { ChatThread } from '../data/chat_thread';
import { CHAT_TEAL, CHAT_TEAL_TINT } from './chat_colors';
import { chatRouteParams } from './chat_route';
import { threadRowTitle, unreadBadgeText } from './chat_titles';
import { clockTime } from './clock_time';
import { showNewChatSheet } from './new_chat_sheet';

/** For a failure that carries no message for the user. */
const THREADS_FAILED_TEXT = 'No se pudieron cargar las conversaciones.';

/** "Mensajes": the user's conversations as the chat service lists them, with their unread counts. */
export function ThreadListScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'threads'>) {
  const container = useContainer();
  const theme = useTheme();
  const threads = useWatch(chatThreadsProvider);
  // Counts keyed by inbox key. They are watched apart from the threads, so a badge can change
  // without the list being loaded again.
  const unread = useWatch(chatInboxControllerProvider);
  const roster = useWatch(chatRosterProvider);
  const { context, outlet } = useScreenSheets();

  // The promise settles only when the sheet closes, so it is not awaited here. The catch sends a
  // failure to the log, where it would otherwise become an unhandled rejection.
  const write = () => {
    showNewChatSheet(context, navigation).catch((err: unknown) => log(`ThreadListScreen.newChat: ${errorText(err)}`));
  };
  const refresh = () => container.invalidate(chatThreadsProvider);
  // A reload keeps the list on screen; the spinner is the pull's.
  const refreshControl = (
    <RefreshControl refreshing={threads.status === 'loading' && hasValue(threads)} onRefresh={refresh} />
  );

  let body;
  // Tested before the value, so a failed reload shows the error whether or not an earlier list is
  // still held. Only a ChatException's message is shown to the user; other errors get the general
  // text.
  if (threads.status === 'error') {
    body = (
      <ScrollView testID="threads-error" contentContainerStyle={styles.centred} refreshControl={refreshControl}>
        <Icon source="information-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text testID="threads-error-text" style={styles.centredText}>
          {threads.error instanceof ChatException ? threads.error.message : THREADS_FAILED_TEXT}
        </Text>
      </ScrollView>
    );
  } else if (!hasValue(threads)) {
    // Reached when there is neither an error nor a value, as on the first load. There is nothing
    // to reload yet, so this body has no refresh control.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="threads-loading" />
      </View>
    );
  } else if (threads.value.length === 0) {
    // A scroll view although there is little to scroll, because the pull to refresh needs a
    // scrollable container. The error body is one for the same reason.
    body = (
      <ScrollView testID="threads-empty" contentContainerStyle={styles.centred} refreshControl={refreshControl}>
        <Icon source="forum-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text style={styles.centredText}>Todavía no tenés conversaciones.</Text>
        <Button testID="threads-empty-write" mode="contained" icon="pencil" onPress={write}>
          Escribirle a un vecino
        </Button>
      </ScrollView>
    );
  } else {
    // The index in the key, e.g. 'd:u-ana#1', keeps keys unique even if two threads share an inbox
    // key. The price is that a row which changes position gets a new key and is mounted again.
    body = (
      <FlatList
        testID="threads-list"
        data={threads.value}
        keyExtractor={(thread, index) => `${thread.inboxKey}#${index}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => {
          // Worked out once and used for both the row and the chat's route, so the conversation
          // opens under the title that was tapped. A thread absent from the unread map counts as
          // 0.
          const title = threadRowTitle(item, roster);
          return (
            <ThreadRow
              thread={item}
              title={title}
              unread={unread[item.inboxKey] ?? 0}
              onPress={() => navigation.push('chat', chatRouteParams(item.toTarget(title)))}
            />
          );
        }}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  // Later siblings are drawn over earlier ones, so the outlet comes last to put the sheets above
  // both the list and the floating button.
  return (
    <View testID="threads-screen" style={styles.screen}>
      {body}
      <AnimatedFAB testID="threads-write" icon="pencil" label="Escribir" extended onPress={write} style={styles.fab} />
      {outlet}
    </View>
  );
}

/**
 * Draws one conversation purely from its props and watches no data itself, so the title and the
 * count must come in already resolved.
 */
function ThreadRow(props: {
  readonly thread: ChatThread;
  readonly title: string;
  readonly unread: number;
  readonly onPress: () => void;
}) {
  const { thread, title, unread, onPress } = props;
  const theme = useTheme();
  // Also the stem for the ids of the row's parts, e.g. 'threads-row-d:u-ana-time' and
  // 'threads-row-d:u-ana-unread'.
  const testID = `threads-row-${thread.inboxKey}`;
  // The placeholder replaces only a missing body; an empty string would be shown as it is. Without
  // a date there is no time, and a count of 0 leaves the badge out.
  return (
    <List.Item
      testID={testID}
      title={title}
      titleNumberOfLines={1}
      description={thread.body ?? 'Sin mensajes todavía'}
      descriptionNumberOfLines={1}
      onPress={onPress}
      left={() => (
        <Avatar.Icon
          size={44}
          icon={thread.scope === 'group' ? 'account-group' : 'account'}
          color={CHAT_TEAL}
          style={styles.avatar}
        />
      )}
      right={() => (
        <View style={styles.trailing}>
          {thread.createdAt === undefined ? null : (
            <Text testID={`${testID}-time`} variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {clockTime(thread.createdAt)}
            </Text>
          )}
          {unread > 0 ? (
            <View testID={`${testID}-unread`} style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadgeText(unread)}</Text>
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The centred style grows instead of having a fixed size, so short content fills the scroll view
 * and sits in the middle, while taller content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  // Room at the bottom so the last row clears the floating button.
  list: { paddingBottom: 96 },
  avatar: { backgroundColor: CHAT_TEAL_TINT, marginLeft: 8 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  badge: { backgroundColor: CHAT_TEAL, borderRadius: 10, minWidth: 20, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
