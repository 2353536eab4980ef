/*
 * Shows the state of modesProvider as one of three bodies: the error text, a spinner while there
 * is no value, or one card per mode. A tap on a card and a tap on the create button both end in
 * `edit`, which pushes the editor route with params built from a mode: the card's own, or a fresh
 * copy of the current one. The screen holds no state of its own and writes nothing back; it reads
 * and navigates.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Card, Icon, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/log';
import { hasValue, useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { modesProvider } from '../application/modes_providers';
import type { HomeMode } from '../data/home_mode';
import { modeIcon } from './mode_icon';
import { _summary } from './mode_summary';
import { modeEditorParams, type ModesRouteParams } from './modes_routes';

/**
 * The home modes, each with what it watches, and the way to make a new one
 * from the mode in force. Modes are switched from the home screen's chip.
 */
export function ModesScreen({ navigation }: NativeStackScreenProps<ModesRouteParams, 'modes'>) {
  const theme = useTheme();
  const modes = useWatch(modesProvider);

  // A layout effect runs before the screen is painted, so the title is not seen changing from the
  // route name.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Modos' });
  }, [navigation]);

  // Unlike navigate, push puts a new editor on the stack on each call, with the params of the mode
  // given.
  const edit = (mode: HomeMode) => navigation.push('modeEditor', modeEditorParams(mode));

  let body;
  // The error is tested first, so a failed state shows its text whatever hasValue would say of it.
  // `current` below repeats the same two tests, which keeps the create button and the list in
  // step.
  if (modes.status === 'error') {
    body = (
      <View style={styles.centred}>
        <Text testID="modes-error" variant="bodyLarge" style={styles.centredText}>
          {errorText(modes.error)}
        </Text>
      </View>
    );
  } else if (!hasValue(modes)) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="modes-loading" />
      </View>
    );
  } else {
    const { modes: list, active } = modes.value;
    // The key joins id and position, so two modes with the same id still get distinct React keys.
    body = (
      <ScrollView testID="modes-list" contentContainerStyle={styles.list}>
        <Text style={styles.intro}>
          Cada modo dice qué vigila tu central y a quién avisa. Cambiá de modo desde el Inicio con un toque.
        </Text>
        {list.map((mode, i) => (
          <Card
            key={`${mode.id}-${i}`}
            testID={`mode-row-${mode.id}`}
            mode="outlined"
            style={pelkoComponentStyles.card.style}
            onPress={() => edit(mode)}
          >
            <View style={styles.row}>
              <Icon source={modeIcon(mode)} size={30} color={theme.colors.primary} />
              <View style={styles.texts}>
                <Text variant="titleMedium" style={styles.name}>
                  {mode.name}
                </Text>
                <Text testID={`mode-row-${mode.id}-summary`} variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {_summary(mode, active.id)}
                </Text>
              </View>
              <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          </Card>
        ))}
      </ScrollView>
    );
  }

  // A new mode starts as a copy of the one in force: with no mode there is nothing to start from.
  const current = modes.status !== 'error' && hasValue(modes) ? modes.value.current : undefined;
  // The button comes after the body and outside the ScrollView, so it is drawn over the cards and
  // stays in place while they scroll.
  return (
    <View style={styles.screen}>
      {body}
      {current === undefined ? null : (
        <AnimatedFAB
          testID="mode-create"
          icon="plus"
          label="Crear modo"
          extended
          onPress={() => edit(current.copyAsNew())}
          style={styles.fab}
        />
      )}
    </View>
  );
}

/**
 * `fab` is placed against `screen`, which fills the route. In a row, `texts` takes the width left
 * between the two icons, so a long summary wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  // Room at the bottom so the last card clears the floating button.
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  intro: { fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '800' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
