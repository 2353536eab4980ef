/*
 * Shows a bottom sheet that ends in one pick or in null, handed back through the promise of
 * showContactPicker. The sheet watches the contacts and shows a list, a failure text or a ring,
 * while the button for typing an id stays available in each of these cases. Choosing a row closes
 * the sheet with the contact attached; typing an id closes it with the id alone. The member set
 * only marks and disables rows, so a typed id leaves here unchecked and the caller has to compare
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Icon, List, Text, TextInput, useTheme } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { contactsProvider } from '../application/contacts_providers';
import { ContactPick } from '../data/contact_pick';
import type { EmergencyContact } from '../data/emergency_contact';
import { channelLine, failureText } from './contact_texts';
import { useScreenSheets, type ScreenContext } from './screen_sheets';
import { SheetFrame } from './sheet_frame';
import { promptText } from './text_prompt';

/** Above this many contacts the list gets a search field. */
const SEARCH_FROM = 5;

/**
 * Asks which neighbour to add to a group: one of the user's contacts, or an
 * id typed by hand. Null when the sheet is dismissed.
 */
export function showContactPicker(context: ScreenContext, members: ReadonlySet<string>): Promise<ContactPick | null> {
  // The trailing null is the result handed back when the sheet goes away without a pick.
  return context.present<ContactPick | null>((close) => <ContactPickerSheet members={members} onClose={close} />, null);
}

/**
 * Holds no pick of its own: each way out goes through onClose, with a pick or with null.
 */
function ContactPickerSheet(props: {
  readonly members: ReadonlySet<string>;
  readonly onClose: (pick: ContactPick | null) => void;
}) {
  const { members, onClose } = props;
  const contacts = useWatch(contactsProvider);
  const theme = useTheme();
  // The sheet hosts its own sheets, so the id prompt opens from within the picker; it needs the
  // outlet rendered below to appear.
  const { context: sheetContext, outlet } = useScreenSheets();
  const attached = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so an effect that is cleaned up
    // and run again turns it back on.
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  const byId = async () => {
    const id = await promptText(sheetContext, { title: 'Agregar por ID', label: 'ID del vecino', hint: 'Ej: user_tero' });
    // The picker may have been dismissed while the prompt was open, so a late id is dropped. A
    // cancelled prompt or an empty id leaves the picker open.
    if (id && attached.current) onClose(new ContactPick({ userId: id }));
  };

  let body;
  // A reload that still has the earlier contacts keeps them on screen; the ring is left for a load
  // with nothing to show yet.
  if (contacts.status === 'data' || (contacts.status === 'loading' && contacts.value !== undefined)) {
    body = (
      <ContactList
        contacts={contacts.value ?? []}
        members={members}
        onPick={(contact) => onClose(new ContactPick({ userId: contact.id, contact }))}
      />
    );
  } else if (contacts.status === 'error') {
    body = (
      <Text testID="picker-error" style={{ color: theme.colors.error }}>
        {failureText(contacts.error)}
      </Text>
    );
  } else {
    body = <ActivityIndicator testID="picker-loading" style={styles.loading} />;
  }

  return (
    <SheetFrame testID="picker-sheet" onClose={() => onClose(null)}>
      <Text variant="titleLarge">Agregar vecino</Text>
      <Text variant="bodyMedium">Elegí a alguien de tus contactos por su nombre.</Text>
      {body}
      <Button testID="picker-by-id" mode="outlined" icon="dialpad" onPress={() => void byId()}>
        Otro (por ID)
      </Button>
      {outlet}
    </SheetFrame>
  );
}

function ContactList(props: {
  readonly contacts: readonly EmergencyContact[];
  readonly members: ReadonlySet<string>;
  readonly onPick: (contact: EmergencyContact) => void;
}) {
  const { contacts, members, onPick } = props;
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();

  // The query is already trimmed and in lower case: typing " TER " stores "ter", which finds the
  // name "Tero" as well as the address "user_tero".
  const shown =
    query === ''
      ? contacts
      : contacts.filter((c) => c.name.toLowerCase().includes(query) || c.address.toLowerCase().includes(query));

  let list;
  // Tested before the filtered list, because with no contacts that one is empty too and would
  // wrongly blame the search.
  if (contacts.length === 0) {
    list = <Text>Todavía no tenés contactos. Agregalos primero o usá &quot;Otro (por ID)&quot;.</Text>;
  } else if (shown.length === 0) {
    list = <Text>Ningún contacto coincide con la búsqueda.</Text>;
  } else {
    list = (
      <ScrollView testID="picker-list" style={{ maxHeight: height * 0.4 }} nestedScrollEnabled>
        {shown.map((contact) => {
          // Compares the contact's id, not its address, with the member ids.
          const member = members.has(contact.id);
          return (
            <List.Item
              key={contact.id}
              testID={`picker-contact-${contact.id}`}
              title={contact.name}
              description={channelLine(contact)}
              disabled={member}
              onPress={() => onPick(contact)}
              left={(p) => <List.Icon {...p} icon={contact.channel === 'phone' ? 'phone' : 'chat'} />}
              right={(p) =>
                member ? (
                  <Text style={styles.member}>Ya está</Text>
                ) : (
                  <View style={styles.chevron}>
                    <Icon source="chevron-right" size={24} color={p.color} />
                  </View>
                )
              }
            />
          );
        })}
      </ScrollView>
    );
  }

  // The comparison is strict: five contacts show no search field, six do.
  return (
    <>
      {contacts.length > SEARCH_FROM ? (
        <TextInput
          testID="picker-search"
          mode="outlined"
          placeholder="Buscar por nombre"
          left={<TextInput.Icon icon="magnify" />}
          onChangeText={(text) => setQuery(text.trim().toLowerCase())}
        />
      ) : null}
      {list}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { alignSelf: 'center', marginVertical: 16 },
  member: { alignSelf: 'center', color: pelkoColors.greyText },
  chevron: { justifyContent: 'center' },
});
