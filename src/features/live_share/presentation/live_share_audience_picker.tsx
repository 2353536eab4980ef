/*
 * Presents a sheet where the user ticks groups and single contacts, and resolves a promise with
 * the resulting audience. The two lists are watched separately, so one can fail or still be
 * loading while the other is used. Ticks are kept as two lists of ids; only on confirming are the
 * groups turned into members, through expandAudience. The sheet then closes with that answer, or
 * with null if it is dismissed first.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useWatch, type AsyncValue } from '@/core/providers';
import {
  contactsControllerProvider,
  contactsProvider,
  groupMembersProvider,
  groupsProvider,
} from '@/features/contacts/application/contacts_providers';
import type { ContactGroup } from '@/features/contacts/data/contact_group';
import type { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { channelLine, failureText } from '@/features/contacts/presentation/contact_texts';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { SheetFrame } from '@/features/contacts/presentation/sheet_frame';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { currentUserIdProvider } from '@/features/identity/application/identity_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { expandAudience } from '../application/expand_audience';
import type { LiveShareAudience } from '../data/live_share_audience';

/**
 * Asks who may watch a live share: whole groups and single contacts, the
 * groups expanded into their members when confirmed. Null when dismissed.
 */
export function showLiveShareAudiencePicker(context: ScreenContext): Promise<LiveShareAudience | null> {
  return context.present<LiveShareAudience | null>((close) => <AudienceSheet onClose={close} />, null);
}

/** Insertion-ordered: the groups are expanded in the order they were ticked. */
function toggled(ids: readonly string[], id: string): readonly string[] {
  // Returns a new array each time, as React needs to notice the change. With g1 and g2 ticked,
  // toggling g1 leaves g2; toggling g1 again gives g2, g1, because a renewed tick goes to the end.
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

function AudienceSheet({ onClose }: { readonly onClose: (audience: LiveShareAudience | null) => void }) {
  // Gives confirm a way to read providers at the moment of the press without making the sheet
  // render again when they change.
  const container = useContainer();
  const groups = useWatch(groupsProvider);
  const contacts = useWatch(contactsProvider);
  const attached = useAttached();
  const [groupIds, setGroupIds] = useState<readonly string[]>([]);
  const [contactIds, setContactIds] = useState<readonly string[]>([]);
  // Covers the time between confirming and the answer: rows and button are disabled, so the choice
  // being expanded cannot change or be sent twice. Dismissing stays possible.
  const [busy, setBusy] = useState(false);

  // Expands the ticked ids into one audience and closes the sheet with it. Members are read
  // through the contacts controller; the members remembered in this run are handed over too, for a
  // group whose read fails, and the current user id so that the user is not invited to their own
  // share.
  const confirm = async () => {
    // Set before the wait, so the disabled rows and the spinner show while the members are being
    // read.
    setBusy(true);
    // Groups count as known only in the data state; while loading or after an error an empty list
    // is passed.
    const current = container.read(groupsProvider);
    const audience = await expandAudience(
      { groupIds, contactIds },
      {
        groups: current.status === 'data' ? current.value : [],
        // Wrapped in a function so that members are fetched per group and on request, and ticking
        // a box costs no call.
        memberIds: (groupId) => container.read(contactsControllerProvider.controller).groupMemberIds(groupId),
        remembered: container.read(groupMembersProvider),
        currentUserId: container.read(currentUserIdProvider),
      },
    );
    // The sheet closes with the answer, so busy is never cleared.
    if (attached.current) onClose(audience);
  };

  // One tick in either list is enough. It counts ticks and not people, so a group whose only
  // member is the user still enables the button.
  const chosen = groupIds.length > 0 || contactIds.length > 0;

  // Closing the frame answers null whatever is ticked. Each tick goes through a functional update,
  // so quick presses build on the latest list and none is lost.
  return (
    <SheetFrame testID="audience-sheet" onClose={() => onClose(null)}>
      <Text variant="titleLarge">¿Quién puede verla?</Text>
      <Text variant="bodyMedium">
        Elegí tu cuadra o vecinos puntuales. Les va a llegar un aviso para aceptar y recién ahí ven tu transmisión.
      </Text>
      <Section
        title="Tu cuadra"
        testID="audience-groups"
        value={groups}
        emptyText="Todavía no tenés una cuadra. Podés elegir vecinos puntuales abajo."
        renderItem={(group: ContactGroup) => (
          <ChoiceRow
            key={group.id}
            testID={`audience-group-${group.id}`}
            icon="account-group"
            title={group.name}
            checked={groupIds.includes(group.id)}
            disabled={busy}
            onToggle={() => setGroupIds((ids) => toggled(ids, group.id))}
          />
        )}
      />
      <Section
        title="Vecinos puntuales"
        testID="audience-contacts"
        value={contacts}
        emptyText={'Todavía no tenés contactos. Agregalos en "Contactos" o compartí con tu cuadra.'}
        renderItem={(contact: EmergencyContact) => (
          <ChoiceRow
            key={contact.id}
            testID={`audience-contact-${contact.id}`}
            title={contact.name}
            description={channelLine(contact)}
            checked={contactIds.includes(contact.id)}
            disabled={busy}
            onToggle={() => setContactIds((ids) => toggled(ids, contact.id))}
          />
        )}
      />
      <Button
        testID="audience-share"
        mode="contained"
        icon={busy ? () => <ActivityIndicator size={16} color={pelkoColors.white} /> : 'access-point'}
        disabled={!chosen || busy}
        onPress={() => void confirm()}
        style={styles.share}
        contentStyle={styles.shareContent}
      >
        {busy ? 'Compartiendo…' : 'Compartir'}
      </Button>
    </SheetFrame>
  );
}

/**
 * One titled list with its loading, error and empty forms, generic so that groups and contacts
 * share it. renderItem must put a key on what it returns, since the items are mapped straight into
 * children.
 */
function Section<T>(props: {
  readonly title: string;
  readonly testID: string;
  readonly value: AsyncValue<T[]>;
  readonly emptyText: string;
  readonly renderItem: (item: T) => ReactNode;
}) {
  const { title, testID, value, emptyText, renderItem } = props;
  // The order of the cases matters. An error counts only when no value is at hand, so a failed
  // reload that still carries the old list keeps showing it; the spinner likewise appears only
  // without a value. The length is read last, once a value is certain.
  let body;
  if (value.status === 'error' && !hasValue(value)) body = <Hint testID={`${testID}-error`} text={failureText(value.error)} />;
  else if (!hasValue(value)) body = <ActivityIndicator testID={`${testID}-loading`} style={styles.loading} />;
  else if (value.value.length === 0) body = <Hint testID={`${testID}-empty`} text={emptyText} />;
  else body = value.value.map(renderItem);
  return (
    <View testID={testID}>
      <Text variant="titleSmall" style={styles.sectionTitle}>
        {title}
      </Text>
      {body}
    </View>
  );
}

function Hint({ text, testID }: { readonly text: string; readonly testID: string }) {
  return (
    <Text testID={testID} variant="bodyMedium" style={styles.hint}>
      {text}
    </Text>
  );
}

/**
 * A row that can be pressed anywhere. The box inside is pressable itself and takes the touches
 * that land on it, so it gets the same handler and the same disabled flag as the row; otherwise a
 * touch on the box would do nothing. The row holds no tick of its own: checked comes from the
 * parent's lists.
 */
function ChoiceRow(props: {
  readonly testID: string;
  readonly title: string;
  readonly description?: string;
  readonly icon?: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onToggle: () => void;
}) {
  const { testID, title, description, icon, checked, disabled, onToggle } = props;
  const theme = useTheme();
  // The row carries the checkbox role and state for screen readers, labelled by the title alone,
  // so the description is not part of that label.
  return (
    <TouchableRipple
      testID={testID}
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={title}
    >
      <View style={styles.row}>
        {icon !== undefined ? <Icon source={icon} size={24} color={theme.colors.primary} /> : null}
        <View style={styles.rowText}>
          <Text variant="bodyLarge">{title}</Text>
          {description !== undefined ? (
            <Text variant="bodySmall" style={styles.hint}>
              {description}
            </Text>
          ) : null}
        </View>
        <Checkbox.Android testID={`${testID}-check`} status={checked ? 'checked' : 'unchecked'} disabled={disabled} onPress={onToggle} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The stretched text column in rowText takes the free width and so pushes the box to the right
 * edge of each row.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginTop: 8, marginBottom: 4 },
  loading: { alignSelf: 'center', marginVertical: 12 },
  hint: { color: pelkoColors.greyText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowText: { flex: 1 },
  share: { alignSelf: 'stretch', marginTop: 8 },
  shareContent: { height: 52 },
});
