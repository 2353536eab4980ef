/*
 * Lets the user pick a whole cuadra or one neighbour to write to, then navigates to that
 * conversation or to the join screen. The sheet component never navigates: it hands a choice to
 * the function that presented it, which pushes a route once the choice has arrived. Groups,
 * neighbours and the user's own id are watched while the sheet is open, so rows appear as their
 * data comes in.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import type { RootStackParamList } from '@/routes';
import { chatConfigProvider, neighborDirectoryProvider } from '../application/chat_providers';
import { ChatTarget } from '../data/chat_target';
import { chatRouteParams } from './chat_route';
import { DraggableSheet } from './draggable_sheet';

/** What the sheet's opener navigates with. */
export type NewChatNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/**
 * What a tap hands back. Dismissal is not a member of the union but a separate null, so the caller
 * has to rule null out before it can look at the kind.
 */
type NewChatChoice = { readonly kind: 'chat'; readonly target: ChatTarget } | { readonly kind: 'join' };

/**
 * "Escribirle a…": picks a cuadra or a neighbour and opens that conversation,
 * or leads to joining a cuadra when there is nobody to write to. Completes
 * when the sheet closes.
 */
export async function showNewChatSheet(context: ScreenContext, navigation: NewChatNavigation): Promise<void> {
  // Waits here for as long as the sheet is open. A null result means it was dismissed, and then no
  // route is pushed.
  const choice = await context.present<NewChatChoice | null>((close) => <NewChatSheet onChoose={close} />, null);
  if (choice === null) return;
  if (choice.kind === 'join') navigation.push('joinBlock');
  else navigation.push('chat', chatRouteParams(choice.target));
}

/** The directory's neighbours but the user, by name in lower case. */
export function neighboursToList(
  directory: ReadonlyMap<string, string>,
  ownUserId: string,
): { readonly userId: string; readonly name: string }[] {
  // Compares lower-cased character codes, not locale order, so 'beto' comes before 'Zoe' but an
  // initial 'á' sorts after 'z'. Names that differ only in case compare as 0 and keep the
  // directory's order, since the sort is stable.
  const byName = (a: string, b: string) => {
    const [x, y] = [a.toLowerCase(), b.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  };
  // Spreading the map builds a new array, so sorting leaves the watched directory untouched. The
  // user is removed by id, so a neighbour who happens to have the same name stays listed.
  return [...directory]
    .filter(([userId]) => userId !== ownUserId)
    .map(([userId, name]) => ({ userId, name }))
    .sort((a, b) => byName(a.name, b.name));
}

function NewChatSheet(props: { readonly onChoose: (choice: NewChatChoice | null) => void }) {
  const { onChoose } = props;
  const groupsValue = useWatch(groupsProvider);
  const directory = useWatch(neighborDirectoryProvider);
  const ownUserId = useWatch(chatConfigProvider).userId;
  // Until either has a first value it counts as none.
  const groups = hasValue(groupsValue) ? groupsValue.value : [];
  // Recomputed on each render from the current directory and own id, so a change in either shows
  // without further wiring.
  const neighbours = hasValue(directory) ? neighboursToList(directory.value, ownUserId) : [];

  // Ends the sheet with the target. The title travels inside it, so the chat opens under the name
  // shown on the row that was tapped.
  const open = (target: ChatTarget) => onChoose({ kind: 'chat', target });
  // Stable, so a drag on the handle is not cut short by a render.
  const dismiss = useCallback(() => onChoose(null), [onChoose]);

  let content;
  // Both lists must be empty to get here, which includes the time before either has a first value.
  // The join button exists only in this branch; one group or one neighbour is enough to replace it
  // with rows.
  if (groups.length === 0 && neighbours.length === 0) {
    content = (
      <>
        <Text testID="new-chat-nobody" style={styles.paragraph}>
          Todavía no tenés vecinos para escribirles. Sumate a la cuadra de un vecino con su código QR, o armá la tuya e
          invitalos.
        </Text>
        <Button
          testID="new-chat-join"
          mode="contained"
          icon="qrcode-scan"
          onPress={() => onChoose({ kind: 'join' })}
          style={styles.button}
        >
          Unirme a una cuadra
        </Button>
      </>
    );
  } else {
    // The two sections are decided separately. One cuadra and no neighbours gives its row followed
    // by the invitation text; neighbours without a cuadra give just the second heading and its
    // rows.
    content = (
      <>
        {groups.length > 0 ? (
          <>
            <Text variant="titleSmall" style={styles.header}>
              Toda la cuadra
            </Text>
            {groups.map((group) => (
              <List.Item
                key={group.id}
                testID={`new-chat-group-${group.id}`}
                title={group.name}
                description="Lo leen todos los vecinos de la cuadra"
                left={(p) => <List.Icon {...p} icon="account-group" />}
                onPress={() => open(new ChatTarget({ scope: 'group', groupId: group.id, title: group.name }))}
              />
            ))}
          </>
        ) : null}
        {neighbours.length > 0 ? (
          <>
            <Text variant="titleSmall" style={styles.header}>
              Un vecino en particular
            </Text>
            {neighbours.map((n) => (
              <List.Item
                key={n.userId}
                testID={`new-chat-neighbor-${n.userId}`}
                title={n.name}
                description="Mensaje privado, sólo entre ustedes dos"
                left={(p) => <List.Icon {...p} icon="account" />}
                onPress={() => open(new ChatTarget({ scope: 'dm', peerId: n.userId, title: n.name }))}
              />
            ))}
          </>
        ) : (
          <Text testID="new-chat-no-neighbours" style={styles.paragraph}>
            Todavía no hay otros vecinos en tu cuadra. Invitá a alguien y después le vas a poder escribir en privado.
          </Text>
        )}
      </>
    );
  }

  // The frame and the title are the same for both contents, so data that arrives late swaps the
  // body while the sheet stays open. Closing goes through dismiss and so reports null.
  return (
    <DraggableSheet testID="new-chat-sheet" onClose={dismiss} initialShare={0.7} maxShare={0.95}>
      <Text variant="titleLarge" style={styles.title}>
        Escribirle a…
      </Text>
      {content}
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  header: { marginTop: 12, marginBottom: 4 },
  paragraph: { marginVertical: 8 },
  button: { marginTop: 8 },
});
