/*
 * Draws one protocol's row in the mode editor: a switch, and while it is on a button that opens
 * the severity dialog. The row holds no state of its own. Both controls build a fresh
 * `ModeProtocol` and hand it to `onChange`, so the parent must pass it back as `setting` for the
 * row to change. The central's configuration is read for the label only and is never copied into
 * the setting.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, RadioButton, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { CentralConfig } from '@/features/central/data/central_config';
import { protocolLabel } from '@/features/central/data/protocol_catalogue';
import { Sev } from '@/features/central/data/sev';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { ModeProtocol } from '../data/mode_protocol';

/**
 * Shared by the menu's first choice and the row's fallback text, so both read the same.
 */
const AS_CENTRAL = 'Como en Tu central';
/** The menu's choices: none is "as in the central". */
const SEVERITY_CHOICES: readonly { readonly key: string; readonly label: string; readonly sev?: Sev }[] = [
  { key: 'none', label: AS_CENTRAL },
  { key: Sev.atencion.name, label: Sev.atencion.label, sev: Sev.atencion },
  { key: Sev.alerta.name, label: Sev.alerta.label, sev: Sev.alerta },
];

/** The severity the row shows: the mode's own, else the central's for the protocol, else "as in the central". */
export function _severityText(setting: ModeProtocol, protocolKey: string, central: CentralConfig | undefined): string {
  // The mode's own severity shows bare, such as "Alerta"; one taken from the central gets "(Tu
  // central)" added, so the user can tell which of the two is in force.
  if (setting.severity !== undefined) return setting.severity.label;
  // Undefined both when no configuration was passed and when it has no entry for this protocol;
  // both end in the plain "Como en Tu central".
  const inCentral = central?.protocols.get(protocolKey);
  return inCentral === undefined ? AS_CENTRAL : `${inCentral.severity.label} (Tu central)`;
}

/** Asks for a protocol's severity in this mode; undefined when dismissed, `{}` for "as in the central". */
function pickSeverity(context: ScreenContext, protocolKey: string, current: Sev | undefined): Promise<{ readonly sev?: Sev } | undefined> {
  // Picking a radio closes the dialog at once, with no confirm button. The key `none` finds a
  // choice without `sev`, so it closes with an object whose `sev` is undefined, which the caller
  // can tell from the bare undefined of a dismissal.
  return context.present<{ readonly sev?: Sev } | undefined>(
    (close) => (
      <Dialog visible onDismiss={() => close(undefined)} testID={`mode-proto-sev-${protocolKey}-menu`}>
        <Dialog.Title>Severidad</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group value={current?.name ?? 'none'} onValueChange={(key) => close({ sev: SEVERITY_CHOICES.find((c) => c.key === key)?.sev })}>
            {SEVERITY_CHOICES.map((c) => (
              <RadioButton.Item key={c.key} testID={`mode-proto-sev-${protocolKey}-${c.key}`} label={c.label} value={c.key} mode="android" />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
      </Dialog>
    ),
    undefined,
  );
}

/** One protocol of the mode: on or off, and with which severity while on. */
export function ModeProtocolRow(props: {
  readonly protocolKey: string;
  /**
   * Undefined when the mode says nothing of this protocol.
   */
  readonly setting: ModeProtocol | undefined;
  readonly central: CentralConfig | undefined;
  readonly context: ScreenContext;
  readonly onChange: (setting: ModeProtocol) => void;
}) {
  const { protocolKey: k, central, context, onChange } = props;
  const theme = useTheme();
  // A protocol the mode doesn't mention shows as on with no severity of its own. This is for
  // display only: nothing reaches the parent until the user changes something.
  const setting = props.setting ?? new ModeProtocol({ enabled: true });

  const chooseSeverity = async () => {
    const picked = await pickSeverity(context, k, setting.severity);
    // The dialog may outlast the screen, so the result is dropped if the screen has gone by then.
    // Testing `picked` itself, not `picked.sev`, lets "as in the central" through.
    if (picked === undefined || !context.attached()) return;
    // `enabled` can be fixed at true because the severity button is drawn only while the protocol
    // is on. An undefined `sev` clears the mode's own severity.
    onChange(new ModeProtocol({ enabled: true, severity: picked.sev }));
  };

  // The switch passes the current severity along even when turning off, so turning the protocol on
  // again brings the same one back.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text testID={`mode-proto-${k}`} variant="bodyLarge" style={styles.title}>
          {protocolLabel(k)}
        </Text>
        {setting.enabled ? (
          <TouchableRipple
            testID={`mode-proto-sev-${k}`}
            accessibilityRole="button"
            accessibilityLabel={`Severidad: ${_severityText(setting, k, central)}`}
            borderless
            style={styles.menu}
            onPress={() => void chooseSeverity()}
          >
            <View style={styles.menuInner}>
              <Text
                testID={`mode-proto-sev-${k}-label`}
                variant="bodyMedium"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.menuText, { color: theme.colors.primary }]}
              >
                {_severityText(setting, k, central)}
              </Text>
              <Icon source="menu-down" size={20} color={theme.colors.primary} />
            </View>
          </TouchableRipple>
        ) : (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            No avisa en este modo
          </Text>
        )}
      </View>
      <Switch
        testID={`mode-proto-switch-${k}`}
        value={setting.enabled}
        accessibilityLabel={protocolLabel(k)}
        onValueChange={(enabled) => onChange(new ModeProtocol({ enabled, severity: setting.severity }))}
        thumbColor={pelkoComponentStyles.switch.thumbColor}
        trackColor={pelkoComponentStyles.switch.trackColor}
      />
    </View>
  );
}

/**
 * `maxWidth` on the button and `flexShrink` on its text make a long severity text end in an
 * ellipsis instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 16 },
  texts: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: '700' },
  menu: { borderRadius: 8, maxWidth: '100%' },
  menuInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  menuText: { flexShrink: 1 },
});
