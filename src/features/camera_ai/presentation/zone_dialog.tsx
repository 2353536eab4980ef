/*
 * Edits a zone's name and role in local state and hands both back in one answer, without touching
 * the zone itself. The props only seed that state, and nothing reaches the caller until a button
 * or a dismissal calls onDone. The role list unfolds inside the dialog instead of opening a popup.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Icon, List, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import type { ZoneDialogAnswer } from '../application/zone_editor_controller';
import { DEFAULT_ZONE_ROLE, isKnownZoneRole, ZONE_ROLES, zoneRoleLabel } from '../application/zone_roles';

/**
 * Serves the initial cut, the input's limit and the counter, which have to agree.
 */
const MAX_NAME = 40;

/**
 * The name and the role of a zone: "Listo" answers the trimmed name and the
 * chosen role, "Cancelar" and a dismissal nothing. The checks of the name
 * are the editor's.
 */
export const _ZoneDialog = function ZoneDialog(props: {
  readonly title: string;
  readonly initialName: string;
  readonly initialRole: string;
  /**
   * The dialog is rendered with visible fixed to true and does not hide itself, so the owner must
   * stop rendering it once this is called.
   */
  readonly onDone: (answer: ZoneDialogAnswer | undefined) => void;
}) {
  const { title, initialName, initialRole, onDone } = props;
  const theme = useTheme();
  // A longer name is cut on opening, 45 characters to 40, so the counter cannot start above 40/40.
  // The counter includes outer blanks that the answer drops: " a " counts as 3 but is answered as
  // "a".
  const [_name, setName] = useState(initialName.slice(0, MAX_NAME));
  // A role the app does not know is replaced by the default at once. Confirming such a zone
  // therefore answers the default role, even when only the name was edited.
  const [_role, setRole] = useState(isKnownZoneRole(initialRole) ? initialRole : DEFAULT_ZONE_ROLE);
  // The rows are mounted only while this is true, so a test has to open the menu before it can
  // press one.
  const [menuOpen, setMenuOpen] = useState(false);

  return (
    <Dialog visible onDismiss={() => onDone(undefined)} testID="zone-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View>
          <TextInput testID="zone-name" mode="outlined" label="Nombre" value={_name} onChangeText={setName} maxLength={MAX_NAME} />
          <HelperText type="info" style={styles.counter}>{`${_name.length}/${MAX_NAME}`}</HelperText>
        </View>
        <View>
          <TouchableRipple
            testID="zone-role"
            onPress={() => setMenuOpen(!menuOpen)}
            accessibilityRole="button"
            accessibilityLabel="Qué vigila"
            style={[styles.field, { borderColor: theme.colors.outline }]}
          >
            <View style={styles.fieldRow}>
              <View style={styles.flex}>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  Qué vigila
                </Text>
                <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                  {zoneRoleLabel(_role)}
                </Text>
              </View>
              <Icon source={menuOpen ? 'chevron-up' : 'chevron-down'} size={24} />
            </View>
          </TouchableRipple>
          {menuOpen ? (
            <View testID="zone-role-menu" style={[styles.menu, { backgroundColor: theme.colors.elevation.level2 }]}>
              {ZONE_ROLES.map(([role, label]) => (
                <List.Item
                  key={role}
                  testID={`zone-role:${role}`}
                  title={label}
                  titleNumberOfLines={1}
                  titleEllipsizeMode="tail"
                  style={role === _role ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
                  onPress={() => {
                    // Picking a role changes the local choice and folds the list; it is answered
                    // only with "Listo", so cancelling afterwards discards it.
                    setRole(role);
                    setMenuOpen(false);
                  }}
                />
              ))}
            </View>
          ) : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="zone-dialog-cancel" onPress={() => onDone(undefined)}>
          Cancelar
        </Button>
        <Button testID="zone-dialog-done" onPress={() => onDone({ name: _name.trim(), role: _role })}>
          Listo
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
};

/**
 * The field style draws a border around the pressable row so that it resembles the outlined name
 * input above it.
 */
const styles = StyleSheet.create({
  content: { gap: 8 },
  counter: { textAlign: 'right' },
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  menu: { borderRadius: 4, marginTop: 4 },
});
