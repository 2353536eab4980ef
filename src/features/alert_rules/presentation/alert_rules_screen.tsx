/*
 * Shows the alert rules held by `alertRulesProvider` as an error text, a spinner, an empty text or
 * a list of cards, and lets the user change them. The screen keeps no copy of the rules: a change
 * goes to the service, and on success the provider is invalidated, so what is shown comes from the
 * next read. The switch saves through the client directly. The editor is a separate route that
 * gets plain data as parameters and reports back through a promise opened under a request id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Card, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { alertRulesClientProvider, alertRulesProvider } from '../application/alert_rules_providers';
import type { AlertRule } from '../data/alert_rule';
import type { AlertRulesRouteParams } from './alert_rules_routes';
import { failureText } from './failure_text';
import { ruleEditorAnswersProvider } from './rule_editor_answers';
import { _summary } from './rule_summary';

/**
 * The user's alert rules: each with its switch (saved at once) and its
 * editor, and a button for a new one. Read when the screen opens and again
 * after every change.
 */
export function AlertRulesScreen({ navigation }: NativeStackScreenProps<AlertRulesRouteParams, 'alertRules'>) {
  const container = useContainer();
  const theme = useTheme();
  const rules = useWatch(alertRulesProvider);
  useReleaseOnLeave(alertRulesProvider);
  const attached = useAttached();

  // A layout effect runs before the screen is painted, so the title is set without first showing
  // another one.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Reglas de aviso' });
  }, [navigation]);

  /** Switches a rule on or off; the switch follows once the list is read again. */
  const _save = async (rule: AlertRule, enabled: boolean) => {
    // Read at the moment of the press, not while rendering; without a client nothing is sent.
    const client = container.read(alertRulesClientProvider);
    if (client === null) return;
    try {
      // The copy keeps the id, so this updates the rule instead of creating one. The whole rule is
      // sent, not just the flag.
      await client.save(rule.copyWith({ enabled }));
      container.invalidate(alertRulesProvider);
    } catch (err) {
      // The provider is left alone on a failure, so the switch keeps its stored value. The message
      // is shown only while the screen is still there.
      if (attached.current) container.read(snackBarProvider.controller).show(failureText(err));
    }
  };

  const openEditor = async (rule: AlertRule | undefined, sourceLabels: ReadonlyMap<string, string>) => {
    // The request is opened before the push, so its id can go into the parameters and the answer
    // has a place to arrive.
    const { id, answer } = container.read(ruleEditorAnswersProvider).open();
    // The rule and the labels go as plain values: the map becomes pairs in its own order, and an
    // undefined rule means a new one.
    navigation.push('alertRuleEditor', { requestId: id, rule: rule?.toParams(), sourceLabels: [...sourceLabels] });
    // Only a truthy answer reloads the list; leaving the editor unsaved costs no request.
    if (await answer) container.invalidate(alertRulesProvider);
  };

  let body;
  // Tested first, so a failed read shows its message whatever `hasValue` would say of the state.
  if (rules.status === 'error') {
    body = (
      <View style={styles.centred}>
        <Text testID="alert-rules-error" variant="bodyLarge" style={styles.centredText}>
          {failureText(rules.error)}
        </Text>
      </View>
    );
  } else if (!hasValue(rules)) {
    // Only for a state with no value yet; one that has a value goes on to the branches below.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="alert-rules-loading" />
      </View>
    );
  } else if (rules.value.rules.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text testID="alert-rules-empty" style={[styles.centredText, styles.empty]}>
          {'No tenés reglas: tus cámaras no te van a avisar.\nTocá "Nueva regla".'}
        </Text>
      </View>
    );
  } else {
    // Labels and rules come from the same answer, so the summaries and the editor use the labels
    // that were read with these rules.
    const { sourceLabels } = rules.value;
    body = (
      <ScrollView testID="alert-rules-list" contentContainerStyle={styles.list}>
        {rules.value.rules.map((rule, i) => (
          <Card key={rule.id ?? `new-${i}`} testID={`alert-rules-rule-${i}`} style={pelkoComponentStyles.card.style} mode="outlined">
            <View style={styles.row}>
              <IconButton
                testID={`alert-rules-rule-${i}-edit`}
                icon="pencil"
                accessibilityLabel="Editar"
                iconColor={theme.colors.primary}
                onPress={() => void openEditor(rule, sourceLabels)}
              />
              <View style={styles.flex}>
                <Text variant="titleMedium" style={styles.name}>
                  {rule.name}
                </Text>
                <Text testID={`alert-rules-rule-${i}-summary`} variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {_summary(rule, sourceLabels)}
                </Text>
              </View>
              <Switch
                testID={`alert-rules-rule-${i}-switch`}
                value={rule.enabled}
                onValueChange={(enabled) => void _save(rule, enabled)}
                thumbColor={pelkoComponentStyles.switch.thumbColor}
                trackColor={pelkoComponentStyles.switch.trackColor}
                accessibilityLabel={rule.name}
              />
            </View>
          </Card>
        ))}
      </ScrollView>
    );
  }

  // The button needs the source labels to hand to the editor, so it appears only once there is a
  // value, also when the list is empty.
  return (
    <View style={styles.screen}>
      {body}
      {hasValue(rules) ? (
        <AnimatedFAB
          testID="alert-rules-new"
          icon="plus"
          label="Nueva regla"
          extended
          onPress={() => void openEditor(undefined, rules.value.sourceLabels)}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

/**
 * The button is placed absolutely over the body and takes no room from it, which is why the list
 * needs its own space below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  empty: { fontSize: 17 },
  // Room at the bottom so the last card clears the floating button.
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 12, gap: 4 },
  flex: { flex: 1, gap: 2 },
  name: { fontWeight: '600' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
