/*
 * Renders the emergency contacts and the neighbour groups as two independent sections, each
 * following its own provider, and runs the changes their buttons ask for. An action first gets its
 * answer from a dialog, prompt or picker, then calls the controller, and finally reports the
 * result in the snack bar. Sheets opened by the actions are presented through one shared context
 * and drawn by its outlet. The controller's state links the parts: its busy flag turns off the
 * delete buttons and its error supplies the failure text.
 */
import { Fragment, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Dialog,
  Icon,
  IconButton,
  List,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useController, useWatch, type AsyncValue } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import {
  contactsControllerProvider,
  contactsProvider,
  groupMembersProvider,
  groupsProvider,
} from '../application/contacts_providers';
import type { ContactGroup } from '../data/contact_group';
import { ContactsException } from '../data/contacts_exception';
import type { EmergencyContact } from '../data/emergency_contact';
import { showAddContactSheet } from './add_contact_sheet';
import { BlockButton } from './block_button';
import { showContactPicker } from './contact_picker_sheet';
import { channelLine, failureText } from './contact_texts';
import { showInviteNeighborsSheet } from './invite_neighbors_sheet';
import { useScreenSheets, type ScreenContext } from './screen_sheets';
import { promptText } from './text_prompt';

/** The result snack bar's text when a failed action left no message. */
const FAILED_TEXT = 'No se pudo.';

/** A change that failed in any way answers false; the controller's state then holds its text. */
function settled(operation: string, change: Promise<boolean>): Promise<boolean> {
  // Turns a rejection into false, so callers have a single failure path and an action started with
  // void leaves no unhandled rejection. The cause goes to the log under the operation's name.
  return change.catch((err: unknown) => {
    log(`ContactsScreen.${operation}: falló (${errorText(err)})`);
    return false;
  });
}

/** The emergency contacts told when the user falls or asks for help, and the user's neighbour groups. */
export function ContactsScreen() {
  const container = useContainer();
  const contacts = useWatch(contactsProvider);
  const groups = useWatch(groupsProvider);
  // The context opens the dialogs and sheets, and the outlet draws them; it has to stay in the
  // tree below or nothing presented would appear.
  const { context, outlet } = useScreenSheets();
  const theme = useTheme();

  // Created once here and passed down, so the tiles share the screen's sheet context instead of
  // hosting their own.
  const actions = useActions(context);

  // Invalidating both providers makes the watched lists load again, even when only one of them had
  // failed.
  const refresh = () => {
    container.invalidate(contactsProvider);
    container.invalidate(groupsProvider);
  };

  // The outlet is a sibling of the scroll view, not a child, so sheets don't scroll away with the
  // lists.
  return (
    <View testID="contacts-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView
        testID="contacts-list"
        contentContainerStyle={styles.body}
        // The lists reload on their own rings; the pull itself ends at once.
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <Text variant="bodyMedium">
          Si te caés o pedís ayuda, avisamos a las personas de esta lista y a los grupos de vecinos que elijas.
        </Text>

        <SectionTitle color={theme.colors.primary}>Contactos de emergencia</SectionTitle>
        <Section
          testID="contacts-contacts"
          value={contacts}
          emptyIcon="card-account-phone"
          emptyText="Todavía no cargaste contactos."
          renderItem={(contact) => <ContactTile contact={contact} onDelete={actions.deleteContact} />}
          footer={
            <Button
              testID="contacts-add-contact"
              mode="contained"
              icon="account-plus"
              onPress={() => void showAddContactSheet(context)}
            >
              Agregar contacto
            </Button>
          }
        />

        <SectionTitle color={theme.colors.primary}>Grupos de vecinos</SectionTitle>
        <Section
          testID="contacts-groups"
          value={groups}
          emptyIcon="account-group"
          emptyText="Todavía no tenés grupos de vecinos."
          renderItem={(group) => <GroupTile group={group} actions={actions} />}
          footer={
            <Button
              testID="contacts-create-group"
              mode="contained"
              icon="account-multiple-plus"
              onPress={() => void actions.createGroup()}
            >
              Crear grupo
            </Button>
          }
        />
      </ScrollView>
      {outlet}
    </View>
  );
}

/**
 * Derived from the hook, so the tiles' props follow when an action is added or its parameters
 * change.
 */
type ContactsActions = ReturnType<typeof useActions>;

/** What the screen's buttons do; each step after a wait checks the screen is still there. */
function useActions(context: ScreenContext) {
  // The container is used to read providers at the moment of an action, without rendering the
  // screen again when they change.
  const container = useContainer();
  const controller = useController(contactsControllerProvider);

  const snack = (text: string) => container.read(snackBarProvider.controller).show(text);
  // Call this only after the change has settled, since it reads the controller's error at that
  // moment. A failure without a text falls back to the fixed one.
  const toast = (ok: boolean, success: string) => snack(ok ? success : (controller.state.error ?? FAILED_TEXT));

  return {
    deleteContact: async (contact: EmergencyContact) => {
      // The second argument, false, is the answer when the dialog is dismissed, so only an
      // explicit yes deletes.
      const sure = await context.present<boolean>(
        (close) => <DeleteContactDialog name={contact.name} onAnswer={close} />,
        false,
      );
      if (!sure) return;
      const ok = await settled('deleteContact', controller.deleteContact(contact.id));
      // The user may leave during the request. The deletion still goes through, but its message is
      // then not shown.
      if (context.attached()) toast(ok, 'Contacto borrado.');
    },

    createGroup: async () => {
      const name = await promptText(context, {
        title: 'Crear grupo',
        label: 'Nombre del grupo',
        hint: 'Ej: Cuadra Los Aromos',
      });
      // Covers both a cancelled prompt and a name left empty.
      if (!name) return;
      const ok = await settled('createGroup', controller.createGroup(name));
      if (context.attached()) toast(ok, 'Grupo creado.');
    },

    addMember: async (group: ContactGroup) => {
      // Ids added to this group in this run; a group without additions has no entry, hence the
      // empty set.
      const added = container.read(groupMembersProvider).get(group.id) ?? new Set<string>();
      let known: ReadonlySet<string>;
      try {
        // Joins the service's members with those added in this run: ["a", "b"] and {"b", "c"} give
        // a, b and c, so an addition the service doesn't list yet still counts.
        known = new Set([...(await controller.groupMemberIds(group.id)), ...added]);
      } catch (err) {
        // Without the service's list, at least nobody added in this run is added twice.
        if (!(err instanceof ContactsException)) log(`ContactsScreen.groupMemberIds: falló (${errorText(err)})`);
        // A failed lookup doesn't stop the action: the picker still opens, with fewer members
        // marked.
        known = new Set(added);
      }
      // The member lookup may outlast the screen, so this is checked before a picker is opened on
      // it.
      if (!context.attached()) return;
      const pick = await showContactPicker(context, known);
      if (pick === null || !context.attached()) return;
      // Rows of known members are disabled in the picker, but an id typed by hand can still name
      // one. Refusing it here avoids the request.
      if (known.has(pick.userId)) {
        snack('Ese vecino ya está en el grupo.');
        return;
      }
      // The name is undefined for a typed id, and the message below then names the neighbour by
      // that id.
      const ok = await settled('addMember', controller.addMember(group.id, pick.userId, pick.contact?.name));
      if (context.attached()) toast(ok, `${pick.contact ? pick.contact.name : pick.userId} agregado al grupo.`);
    },

    removeMember: async (group: ContactGroup) => {
      const userId = await promptText(context, {
        title: 'Quitar vecino',
        label: 'Usuario del vecino',
        hint: 'Ej: user_tero',
      });
      // An empty answer ends here. Otherwise the id goes to the controller without a check against
      // the known members.
      if (!userId) return;
      const ok = await settled('removeMember', controller.removeMember(group.id, userId));
      if (context.attached()) toast(ok, 'Vecino quitado.');
    },

    // Returns the sheet's result directly; no snack bar message is shown from here.
    invite: (group: ContactGroup) => showInviteNeighborsSheet(context, group.id, group.name),
  };
}

function SectionTitle({ color, children }: { readonly color: string; readonly children: string }) {
  return (
    <Text variant="titleMedium" style={[styles.sectionTitle, { color }]}>
      {children}
    </Text>
  );
}

/** One list from the service: a ring while it loads, its failure, its empty hint or its items, then its action. */
function Section<T>(props: {
  readonly testID: string;
  /**
   * The section decides what to show from this value alone, so contacts and groups can be in
   * different states at the same time.
   */
  readonly value: AsyncValue<T[]>;
  readonly emptyIcon: string;
  readonly emptyText: string;
  readonly renderItem: (item: T) => ReactNode;
  /**
   * Shown only below a loaded list, empty or not; while loading for the first time or after a
   * failure the action is absent.
   */
  readonly footer: ReactNode;
}) {
  const { testID, value, emptyIcon, emptyText, renderItem, footer } = props;
  const theme = useTheme();
  // Tested before the value, so a failure replaces the whole section, including its action.
  if (value.status === 'error') {
    return (
      <Card testID={`${testID}-error`} mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
        <View style={styles.errorRow}>
          <Icon source="information-outline" size={24} color={theme.colors.onErrorContainer} />
          <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]}>{failureText(value.error)}</Text>
        </View>
      </Card>
    );
  }
  // A refresh keeps the list on screen while it reloads.
  if (value.value === undefined) return <ActivityIndicator testID={`${testID}-loading`} style={styles.loading} />;
  // From here on a list exists, possibly an empty one or an earlier one still being reloaded.
  return (
    <>
      {value.value.length === 0 ? (
        <View testID={`${testID}-empty`} style={styles.empty}>
          <Icon source={emptyIcon} size={24} color={pelkoColors.greyText} />
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : (
        // Ids may repeat or be empty in what the service sends.
        value.value.map((item, index) => <Fragment key={index}>{renderItem(item)}</Fragment>)
      )}
      {footer}
    </>
  );
}

function ContactTile(props: { readonly contact: EmergencyContact; readonly onDelete: (c: EmergencyContact) => Promise<void> }) {
  const { contact, onDelete } = props;
  // The flag belongs to the controller, not to this contact, so one change under way disables the
  // delete button on each contact tile.
  const { busy } = useWatch(contactsControllerProvider);
  return (
    <Card testID={`contacts-contact-${contact.id}`} mode="contained" style={pelkoComponentStyles.card.style}>
      <List.Item
        title={contact.name}
        description={channelLine(contact)}
        left={(p) => <Avatar.Icon style={p.style} size={40} icon={contact.channel === 'phone' ? 'phone' : 'chat'} />}
        right={(p) => (
          <Tooltip title="Borrar contacto">
            <IconButton
              style={p.style}
              testID={`contacts-contact-${contact.id}-delete`}
              icon="delete-outline"
              accessibilityLabel="Borrar contacto"
              disabled={busy}
              onPress={() => void onDelete(contact)}
            />
          </Tooltip>
        )}
      />
    </Card>
  );
}

/**
 * Each way of closing gives an answer: "No" and a dismissal both give false, so the waiting action
 * always continues.
 */
function DeleteContactDialog(props: { readonly name: string; readonly onAnswer: (sure: boolean) => void }) {
  const { name, onAnswer } = props;
  return (
    <Dialog visible onDismiss={() => onAnswer(false)} testID="contacts-delete-dialog">
      <Dialog.Title>¿Borrar contacto?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Ya no se le avisará a ${name}.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="contacts-delete-no" onPress={() => onAnswer(false)}>
          No
        </Button>
        <Button testID="contacts-delete-yes" onPress={() => onAnswer(true)}>
          Sí, borrar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function GroupTile(props: { readonly group: ContactGroup; readonly actions: ContactsActions }) {
  const { group, actions } = props;
  // Counts only the ids added in this run, not the group's full membership. Removing one lowers
  // it, and at 0 the description disappears.
  const added = useWatch(groupMembersProvider).get(group.id)?.size ?? 0;
  return (
    <Card testID={`contacts-group-${group.id}`} mode="contained" style={pelkoComponentStyles.card.style}>
      <List.Accordion
        testID={`contacts-group-${group.id}-toggle`}
        title={group.name}
        description={added >= 1 ? `Agregaste ${added} en esta sesión` : undefined}
        left={(p) => <Avatar.Icon style={p.style} size={40} icon="account-group" />}
        style={styles.accordion}
      >
        <View style={styles.groupBody}>
          <Text variant="bodyMedium">
            Agregá vecinos eligiéndolos de tus contactos por su nombre. Para quitar a alguien, usá su usuario.
          </Text>
          <View style={styles.row}>
            <View style={styles.half}>
              <BlockButton
                testID={`contacts-group-${group.id}-add`}
                label="Agregar"
                icon="account-plus"
                primary
                onPress={() => void actions.addMember(group)}
              />
            </View>
            <View style={styles.half}>
              <BlockButton
                testID={`contacts-group-${group.id}-remove`}
                label="Quitar"
                icon="account-remove"
                onPress={() => void actions.removeMember(group)}
              />
            </View>
          </View>
          <BlockButton
            testID={`contacts-group-${group.id}-invite`}
            label="Invitar vecinos"
            icon="share-variant"
            primary
            onPress={() => void actions.invite(group)}
          />
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * Two halves with equal flex share a row, which gives the add and remove buttons the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 12 },
  sectionTitle: { fontWeight: 'bold', marginTop: 8 },
  loading: { alignSelf: 'center', marginVertical: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  errorText: { flex: 1 },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  emptyText: { flex: 1, color: pelkoColors.greyText },
  accordion: { backgroundColor: 'transparent' },
  groupBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
