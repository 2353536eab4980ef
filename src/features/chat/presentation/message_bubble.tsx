import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { PelkoTheme } from '@/theme/pelko_theme';
import type { ChatMessage } from '../data/chat_message';
import { CHAT_TEAL } from './chat_colors';
import { clockTime } from './clock_time';

const WHITE = '#FFFFFF';

/**
 * One message: the user's own on the right in the brand colour, anyone
 * else's on the left under the sender's name; under the text its time and,
 * for a message not confirmed yet or refused, its mark.
 */
export function MessageBubble(props: {
  readonly message: ChatMessage;
  readonly own: boolean;
  /** Shown above someone else's text. */
  readonly senderName: string;
  readonly maxWidth: number;
  /** Someone else's message only: the user holds it to report it. */
  readonly onLongPress?: () => void;
}) {
  const { message, own, senderName, maxWidth, onLongPress } = props;
  const theme = useTheme<PelkoTheme>();
  const markColor = own ? WHITE : theme.colors.error;
  const testID = `chat-message-${message.id}`;

  const bubble = (
    <View
      testID={testID}
      style={[
        styles.bubble,
        own ? styles.ownCorner : styles.otherCorner,
        { maxWidth, backgroundColor: own ? CHAT_TEAL : theme.colors.surfaceContainerHighest },
      ]}
    >
      {own ? null : (
        <Text testID={`${testID}-sender`} style={styles.sender}>
          {senderName}
        </Text>
      )}
      <Text style={{ color: own ? WHITE : theme.colors.onSurface }}>{message.body}</Text>
      <View style={styles.meta}>
        <Text style={[styles.time, { color: own ? WHITE : theme.colors.onSurfaceVariant }]}>
          {clockTime(message.createdAt)}
        </Text>
        {message.pending ? <Icon testID={`${testID}-pending`} source="clock-outline" size={12} color={markColor} /> : null}
        {message.failed ? <Icon testID={`${testID}-failed`} source="alert-circle-outline" size={12} color={markColor} /> : null}
      </View>
    </View>
  );

  return (
    <View style={[styles.row, own ? styles.right : styles.left]}>
      {own || onLongPress === undefined ? (
        bubble
      ) : (
        <Pressable onLongPress={onLongPress}>
          {bubble}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 3 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  ownCorner: { borderBottomRightRadius: 4 },
  otherCorner: { borderBottomLeftRadius: 4 },
  sender: { fontWeight: 'bold', color: CHAT_TEAL, marginBottom: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11, opacity: 0.85 },
});
