/*
 * Presents a bottom sheet that turns an escalation's steps awaiting confirmation into a list of
 * chosen action keys. The outer function wraps the form in a sheet and returns a promise; the form
 * settles it through one close callback, with the ticked keys on sending or undefined on leaving.
 * The emergency services step takes another path: it is kept out of the list and offered as a card
 * that places the call through the given dialer, without closing the sheet.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HandleSheet } from '@/features/camera_ai/presentation/handle_sheet';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { actionLabels } from '../data/action_labels';
import type { CentralConfig } from '../data/central_config';
import type { Escalation } from '../data/escalation';
import { protocolLabel } from '../data/protocol_catalogue';
import type { Dialer } from './dialable_number';
import { _ManualCall } from './manual_call';
import { dialNumber } from './open_dialer';

/**
 * Asks which of the steps that wait for the user to send: answers their
 * action keys, or none when the sheet closes without sending. Calls to the
 * emergency services are offered to place by hand, never confirmed.
 */
export function showCentralConfirmSheet(
  context: ScreenContext,
  escalation: Escalation,
  config?: CentralConfig,
  dialer: Dialer = dialNumber,
): Promise<string[] | undefined> {
  // Closing the sheet by its handle and pressing the later button give the same undefined, which
  // callers must keep apart from a list of keys. An empty list is not sent, as the send button is
  // disabled then.
  return context.present<string[] | undefined>(
    (close) => (
      <HandleSheet testID="central-confirm-sheet" onClose={() => close(undefined)}>
        <_ConfirmSheet escalation={escalation} config={config} dialer={dialer} onClose={close} />
      </HandleSheet>
    ),
    undefined,
  );
}

export const _ConfirmSheet = function ConfirmSheet({
  escalation,
  config,
  dialer,
  onClose,
}: {
  readonly escalation: Escalation;
  readonly config: CentralConfig | undefined;
  readonly dialer: Dialer;
  readonly onClose: (keys: string[] | undefined) => void;
}) {
  const waiting = escalation.pendingConfirm;
  // Worked out once, when the form mounts, so the rows don't change under the user's finger if the
  // escalation is updated. The set drops repeats, which would also clash as React keys: block,
  // services, block leaves just block.
  const [_options] = useState<readonly string[]>(() => [
    ...new Set(waiting.map((a) => a.action).filter((key) => key !== 'services')),
  ]);
  // Everything starts ticked, so sending at once confirms all the listed steps.
  const [_sel, setSel] = useState<readonly string[]>(_options);
  // Needs a waiting services step, a configuration and its emergency mode switched on. Unlike the
  // options, this follows the current props on each render.
  const offersCall = waiting.some((a) => a.action === 'services') && config !== undefined && config.emergency.mode;

  // Builds on the latest state, so quick taps don't overwrite each other. A key ticked again goes
  // to the end, so the answer follows the order of ticking, not the order on screen: unticking and
  // reticking the first of two sends it second.
  const toggle = (key: string) =>
    setSel((sel) => (sel.includes(key) ? sel.filter((k) => k !== key) : [...sel, key]));

  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge">{`${protocolLabel(escalation.source)}: ¿qué hacemos?`}</Text>
        {_options.length > 0 ? (
          <>
            <Text variant="bodyMedium">Tu central te pregunta antes de avisar a otros.</Text>
            {_options.map((key) => (
              <Checkbox.Item
                key={key}
                testID={`central-confirm-option-${key}`}
                label={actionLabels.get(key) ?? key}
                status={_sel.includes(key) ? 'checked' : 'unchecked'}
                onPress={() => toggle(key)}
                mode="android"
                position="leading"
                labelStyle={styles.option}
              />
            ))}
            <Button
              testID="central-confirm-send"
              mode="contained"
              icon="send"
              disabled={_sel.length === 0}
              onPress={() => onClose([..._sel])}
              style={pelkoComponentStyles.filledButton.style}
              contentStyle={pelkoComponentStyles.filledButton.contentStyle}
              labelStyle={pelkoComponentStyles.filledButton.labelStyle}
            >
              Sí, enviar
            </Button>
          </>
        ) : null}
        {offersCall && config !== undefined ? <_ManualCall config={config} source={escalation.source} dialer={dialer} /> : null}
        <Button
          testID="central-confirm-later"
          mode="text"
          onPress={() => onClose(undefined)}
          labelStyle={pelkoComponentStyles.textButton.labelStyle}
          textColor={pelkoComponentStyles.textButton.textColor}
        >
          Todavía no
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  safe: { flexShrink: 1 },
  // With the sheet's own 16, 20 from the sides.
  content: { paddingHorizontal: 4, paddingBottom: 4, gap: 8 },
  option: { textAlign: 'left' },
});
