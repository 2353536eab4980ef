/*
 * Draws one group as an expandable card with chat and invite buttons and a tile for each member.
 * `useRoster` reads the members and asks for their presence before handing them over. The card
 * then combines that roster with the watched presence map, so later presence changes recolour
 * tiles without another member read. Pressing a tile opens a direct chat, while the button above
 * opens the group's chat.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Chip, Icon, List, Text, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useController, useWatch, type AsyncValue } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { ChatTarget } from '@/features/chat/data/chat_target';
import { shortId } from '@/features/chat/data/short_id';
import { chatRouteParams } from '@/features/chat/presentation/chat_route';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import type { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import type { GroupMember } from '@/features/contacts/data/group_member';
import { failureText } from '@/features/contacts/presentation/contact_texts';
import { showInviteNeighborsSheet } from '@/features/contacts/presentation/invite_neighbors_sheet';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { presenceControllerProvider } from '../application/presence_providers';
import type { RootStackParamList } from '@/routes';
import { ErrorCard } from './error_card';

// The standard Material palette's shades the screen names.
const GREEN_600 = '#43A047';
/**
 * Used for the "En línea" text; the dot has the lighter shade above.
 */
const GREEN_700 = '#388E3C';
const GREY_400 = '#BDBDBD';

/**
 * Thrown as a `ContactsException`, whose message the card shows unchanged; a plain error would be
 * replaced by the general failure text.
 */
const NO_CLIENT_TEXT = 'Configurá el alert-service para ver los miembros del grupo.';

export type GroupPresenceCardProps = {
  readonly group: ContactGroup;
  /** A new value reads the members again. */
  readonly generation: number;
  /**
   * Comes from the screen that owns the sheet outlet, so the invite sheet opens over the screen
   * and not inside the card.
   */
  readonly context: ScreenContext;
};

/** One cuadra: its members with their presence, and the invitation into it. */
export function GroupPresenceCard({ group, generation, context }: GroupPresenceCardProps) {
  // Kept per card and starting open. The roster hook lives in the card and not in the accordion's
  // content, so folding it neither stops nor repeats the member read.
  const [expanded, setExpanded] = useState(true);
  const roster = useRoster(group.id, generation);
  // Watching the map renders the card again when it changes. `useRoster` takes the controller
  // instead, since it only needs to call it.
  const presence = useWatch(presenceControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openChat = (target: ChatTarget) => navigation.push('chat', chatRouteParams(target));

  let members;
  // Tested before the value, so a re-read that fails replaces the members with the error. The
  // screen treats its group list the other way round.
  if (roster.status === 'error') {
    members = <ErrorCard testID={`block-presence-members-error-${group.id}`} message={failureText(roster.error)} />;
  } else if (!hasValue(roster)) {
    // Seen only before the first answer, because the roster never goes back to loading once it has
    // a result.
    members = <ActivityIndicator testID={`block-presence-members-loading-${group.id}`} style={styles.loading} />;
  } else if (roster.value.length === 0) {
    members = (
      <View style={styles.hint}>
        <Icon source="account-off-outline" size={24} />
        <Text style={styles.hintText}>Este grupo todavía no tiene vecinos.</Text>
      </View>
    );
  } else {
    // An id missing from the presence map counts as offline. The test id carries the group too,
    // since a user in two groups gets a tile in both cards.
    members = roster.value.map((member) => (
      <MemberTile
        key={member.userId}
        testID={`block-presence-member-${group.id}-${member.userId}`}
        member={member}
        online={presence.get(member.userId) ?? false}
        onPress={() =>
          openChat(new ChatTarget({ scope: 'dm', peerId: member.userId, title: member.name ?? shortId(member.userId) }))
        }
      />
    ));
  }

  return (
    <Card testID={`block-presence-group-${group.id}`} {...pelkoComponentStyles.card}>
      <List.Accordion
        testID={`block-presence-group-toggle-${group.id}`}
        title={group.name}
        // Only the placement: the accordion's own colour would draw the icon on its own background.
        left={({ style }) => <Avatar.Icon style={style} size={40} icon="account-group-outline" />}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.accordion}
      >
        <View style={styles.inside}>
          <View style={styles.buttons}>
            <Button
              testID={`block-presence-chat-${group.id}`}
              mode="text"
              icon="forum-outline"
              onPress={() => openChat(new ChatTarget({ scope: 'group', groupId: group.id, title: group.name }))}
            >
              Chatear con la cuadra
            </Button>
            <Button
              testID={`block-presence-invite-${group.id}`}
              mode="text"
              icon="qrcode"
              onPress={() => void showInviteNeighborsSheet(context, group.id, group.name)}
            >
              Invitar vecinos
            </Button>
          </View>
          {members}
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * The group's members, asked once per generation, with a presence snapshot
 * of them before they show; a later answer for an earlier generation is dropped.
 */
function useRoster(groupId: string, generation: number): AsyncValue<GroupMember[]> {
  const container = useContainer();
  const presence = useController(presenceControllerProvider);
  const [roster, setRoster] = useState<AsyncValue<GroupMember[]>>({ status: 'loading' });

  useEffect(() => {
    // A re-read leaves the members on screen until its answer is there.
    let current = true;
    // The effect has to return its cleanup and not a promise, hence the inner async function. Its
    // `catch` covers every awaited step, so no rejection is lost through `void`.
    void (async () => {
      try {
        // Read at the time of the request and not watched: a client replaced later is used from
        // the next run of the effect.
        const client = container.read(contactsClientProvider);
        // Thrown inside the `try`, so a missing client ends in the same error state as a failed
        // request.
        if (client === null) throw new ContactsException(NO_CLIENT_TEXT);
        const members = await client.groupMembers(groupId);
        // Awaited before the roster is set, so tiles first appear with their status known instead
        // of all grey. It also means that if this call rejects, the error is shown and not the
        // members already read.
        await presence.refreshFor(members.map((m) => m.userId));
        // `current` belongs to this run of the effect. If generation 0 answers after generation 1
        // has started, its flag is already false and the older list cannot overwrite the newer
        // one.
        if (current) setRoster({ status: 'data', value: members });
      } catch (error) {
        if (current) setRoster({ status: 'error', error });
      }
    })();
    // Runs when the group or generation changes and on unmount. The request itself goes on; only
    // its result is ignored.
    return () => {
      current = false;
    };
  }, [container, presence, groupId, generation]);

  return roster;
}

/**
 * Keeps no state: `online` is decided by the card. The chip depends on the exact role `owner`, so
 * an `admin` gets none.
 */
function MemberTile(props: {
  readonly member: GroupMember;
  readonly online: boolean;
  readonly testID: string;
  readonly onPress: () => void;
}) {
  const { member, online, testID, onPress } = props;
  const theme = useTheme();
  return (
    <Pressable testID={testID} style={styles.member} onPress={onPress} accessibilityRole="button">
      <PresenceDot online={online} testID={`${testID}-dot`} />
      <View style={styles.memberText}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {member.name ?? shortId(member.userId)}
        </Text>
        <Text variant="bodySmall" style={{ color: online ? GREEN_700 : theme.colors.onSurfaceVariant }}>
          {online ? 'En línea' : 'Desconectado'}
        </Text>
      </View>
      {member.role === 'owner' ? (
        <Chip compact testID={`${testID}-owner`}>
          Dueño
        </Chip>
      ) : null}
      <Icon source="chat-outline" size={20} />
    </Pressable>
  );
}

/**
 * The label tells a screen reader what the colour tells the eye, in the same words as the tile's
 * status line.
 */
function PresenceDot({ online, testID }: { readonly online: boolean; readonly testID: string }) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={online ? 'En línea' : 'Desconectado'}
      style={[styles.dot, { backgroundColor: online ? GREEN_600 : GREY_400 }]}
    />
  );
}

/**
 * The dot's radius of 8 is half its size of 16, which makes it a circle.
 */
const styles = StyleSheet.create({
  accordion: { backgroundColor: 'transparent' },
  // The accordion indents its children; these line up with the card instead.
  inside: { paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
  loading: { marginVertical: 16 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  hintText: { flex: 1 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  memberText: { flex: 1 },
  dot: { width: 16, height: 16, borderRadius: 8 },
});
