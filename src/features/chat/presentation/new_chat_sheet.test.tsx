/*
 * Opens the new-chat sheet the way a user does, from the button on the real thread list screen,
 * inside a navigation stack whose chat and join destinations are stubs. A case calls setUp, seeds
 * the in-memory contacts, and only then opens the sheet, so the seeds are in place when the screen
 * first reads them. The chat stub prints its route params as one string, which lets a case check
 * both that navigation happened and what was handed over.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { chatClientProvider } from '../application/chat_providers';
import { ThreadListScreen } from './thread_list_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Joins the four params with bars and leaves a missing one empty, so a private chat with u-ana
 * titled Ana reads 'dm||u-ana|Ana' and a param in the wrong slot shows up.
 */
const ChatStub = ({ route }: NativeStackScreenProps<RootStackParamList, 'chat'>) => {
  const { scope, groupId, peerId, title } = route.params;
  return <Text testID="chat-stub">{`${scope}|${groupId ?? ''}|${peerId ?? ''}|${title ?? ''}`}</Text>;
};
const JoinStub = () => <Text testID="join-stub">unirme</Text>;

function setUp() {
  const contacts = new MemoryContactsClient();
  const container = new ProviderContainer({
    overrides: [
      // No chat service: the list is empty, the sheet is what is under test.
      chatClientProvider.overrideWithValue(null),
      contactsClientProvider.overrideWithValue(contacts),
      localNotificationsProvider.overrideWithValue(new FakeLocalNotifications()),
    ],
  });
  // Signs in before the screen renders. The id 'u-me' is the one the sheet has to leave out of its
  // neighbours.
  container.read(identityProvider.controller).set({ userId: 'u-me', token: 't', name: 'Yo' });
  const openSheet = async () => {
    await renderWithApp(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="threads" component={ThreadListScreen} />
          <Stack.Screen name="chat" component={ChatStub} />
          <Stack.Screen name="joinBlock" component={JoinStub} />
        </Stack.Navigator>
      </NavigationContainer>,
      { container },
    );
    // An empty async act lets promises that are already pending settle and render, here before the
    // button is pressed and below before the sheet's rows are read.
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('threads-write'));
    await act(async () => {});
  };
  return { contacts, openSheet };
}

/**
 * Collects the visible texts in tree order. The pattern needs at least one character, and texts
 * whose children are not one plain string are dropped.
 */
const sheetTexts = () =>
  screen
    .getAllByText(/./)
    .map((e) => e.props.children)
    .filter((c): c is string => typeof c === 'string');

describe('the new-chat sheet', () => {
  it('lists the cuadras, then the neighbours by name without the user, and opens the chosen conversation', async () => {
    const t = setUp();
    t.contacts.groups = [new ContactGroup({ id: 'b1', name: 'Los Aromos' })];
    // The ids are in no useful order, and 'abcdefghij' gets no name below, so its row falls back
    // to the shortened id 'abcdef…'.
    t.contacts.members.set('b1', ['u-me', 'u-zoe', 'u-ana', 'u-beto', 'abcdefghij']);
    t.contacts.memberNames.set('u-me', 'Yo mismo');
    t.contacts.memberNames.set('u-zoe', 'zoe');
    t.contacts.memberNames.set('u-ana', 'Ana');
    t.contacts.memberNames.set('u-beto', 'beto');
    await t.openSheet();

    const texts = sheetTexts();
    // The screen under the sheet has texts of its own, so the comparison starts at the sheet's
    // title. Were the title missing, indexOf would give -1, the slice would hold just the last
    // text, and the check would fail.
    const from = texts.indexOf('Escribirle a…');
    // Lower-cased, the names run abcdef…, ana, beto, zoe. A case-sensitive comparison would put
    // 'Ana' ahead of 'abcdef…', because capitals have lower character codes.
    expect(texts.slice(from)).toEqual([
      'Escribirle a…',
      'Toda la cuadra',
      'Los Aromos',
      'Lo leen todos los vecinos de la cuadra',
      'Un vecino en particular',
      'abcdef…',
      'Mensaje privado, sólo entre ustedes dos',
      'Ana',
      'Mensaje privado, sólo entre ustedes dos',
      'beto',
      'Mensaje privado, sólo entre ustedes dos',
      'zoe',
      'Mensaje privado, sólo entre ustedes dos',
    ]);
    expect(screen.queryByText('Yo mismo')).toBeNull();

    await fireEvent.press(screen.getByText('Ana'));
    expect(screen.queryByTestId('new-chat-sheet')).toBeNull();
    expect(screen.getByTestId('chat-stub').props.children).toBe('dm||u-ana|Ana');
  });

  it('opens a cuadra’s conversation titled with its name, and says when nobody else is in it', async () => {
    const t = setUp();
    t.contacts.groups = [new ContactGroup({ id: 'b1', name: 'Los Aromos' })];
    // The user is the sole member, so the neighbour list is empty while the cuadra still has its
    // row. That gives the short invitation text and not the join offer.
    t.contacts.members.set('b1', ['u-me']);
    await t.openSheet();
    expect(screen.getByTestId('new-chat-no-neighbours').props.children).toBe(
      'Todavía no hay otros vecinos en tu cuadra. Invitá a alguien y después le vas a poder escribir en privado.',
    );
    await fireEvent.press(screen.getByText('Los Aromos'));
    // A group chat fills the groupId slot and leaves peerId empty, the reverse of a private one.
    expect(screen.getByTestId('chat-stub').props.children).toBe('group|b1||Los Aromos');
  });

  it('while the groups are loading, offers to join a cuadra, which closes the sheet and opens the join screen', async () => {
    const t = setUp();
    t.contacts.groups = [new ContactGroup({ id: 'b1', name: 'Los Aromos' })];
    // Has to come before the sheet opens, so that the groups are still unanswered while it is on
    // screen. The seeded 'Los Aromos' then counts as no group at all.
    const release = t.contacts.hold('listGroups');
    await t.openSheet();
    expect(screen.getByTestId('new-chat-nobody')).toBeTruthy();
    expect(screen.queryByText('Toda la cuadra')).toBeNull();
    await fireEvent.press(screen.getByText('Unirme a una cuadra'));
    expect(screen.queryByTestId('new-chat-sheet')).toBeNull();
    expect(screen.getByTestId('join-stub')).toBeTruthy();
    // Lets the held request finish inside act, so it does not stay pending after the case ends.
    await act(async () => release());
  });

  it('opens at 70% of the height, grows to 95% and closes from the scrim without opening anything', async () => {
    const t = setUp();
    await t.openSheet();
    // A function, so each check reads the style of the latest render. Flattening merges nested
    // style arrays into one object before the height is taken.
    const height = () => StyleSheet.flatten(screen.getByTestId('new-chat-sheet').props.style).height;
    const window = Dimensions.get('window').height;
    expect(height()).toBe(Math.round(window * 0.7));
    // The handle's accessibility action replaces a drag gesture. One increment goes straight to
    // the upper share: a window 1000 high would give 700 before it and 950 after.
    await fireEvent(screen.getByTestId('new-chat-sheet-handle'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(height()).toBe(Math.round(window * 0.95));
    await fireEvent.press(screen.getByTestId('new-chat-sheet-scrim'));
    expect(screen.queryByTestId('new-chat-sheet')).toBeNull();
    expect(screen.queryByTestId('chat-stub')).toBeNull();
  });
});
