/*
 * Lists the devices of the account and links the one pressed. The watched candidates choose the
 * body: rows or an empty message, an error with a retry, or a spinner. A press on an alarm row
 * runs _link, which sends the request through the alarm controller, reads the resulting state and
 * only then leaves. The linking id locks the rows meanwhile, and the shown ref tells a late answer
 * whether the screen is still there.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { homeAlarmCandidatesProvider, homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import type { HomeAlarmCandidate } from '@/features/central/data/home_alarm_candidate';
import { HomeAlarmException } from '@/features/central/data/home_alarm_exception';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { _Message } from './home_alarm_message';
import { ALARM_GENERIC_FAILURE_TEXT } from './home_alarm_texts';

const SNACK_MS = 4000;

/** The tags of a candidate that apply, joined: "No es una alarma · Sin conexión". */
export function candidateTags(c: HomeAlarmCandidate): string {
  const tags: string[] = [];
  if (!c.isAlarm) tags.push('No es una alarma');
  if (c.linked) tags.push('Ya vinculada');
  // Compared with false because online may be missing, and an unknown connection must not be told
  // as offline.
  if (c.online === false) tags.push('Sin conexión');
  return tags.join(' · ');
}

/** The devices of the user's Smart Life account, to choose the alarm to link; read afresh each time it opens. */
export function HomeAlarmLinkScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const container = useContainer();
  const candidates = useWatch(homeAlarmCandidatesProvider);
  useReleaseOnLeave(homeAlarmCandidatesProvider);
  // Id of the candidate being linked, undefined when idle. One id is enough, since a set value
  // disables all rows.
  const [linking, setLinking] = useState<string | undefined>(undefined);
  // A ref, because _link reads it after an await: a state value would be the one captured at the
  // press.
  const shown = useRef(false);
  // Set here as well as cleared in the cleanup, so it is right again if React reruns the effect.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A layout effect sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Elegí tu alarma' });
  }, [navigation]);

  const _link = async (candidate: HomeAlarmCandidate) => {
    const snackBar = container.read(snackBarProvider.controller);
    setLinking(candidate.id);
    try {
      await container.read(homeAlarmProvider.controller).link(candidate.id);
      // Read again after the await, since the state from before the request says nothing about its
      // result.
      const s = container.read(homeAlarmProvider);
      // Only an answer that shows the alarm linked is a link.
      if (!hasValue(s) || s.value.status !== 'linked') {
        snackBar.show(ALARM_GENERIC_FAILURE_TEXT, { durationMs: SNACK_MS });
        // The finally block still runs on this return and unlocks the rows.
        return;
      }
      // Without the shown check, a user who already went back would lose one more screen.
      // canGoBack covers a stack where this is the first route.
      if (shown.current && navigation.canGoBack()) navigation.goBack();
      snackBar.show(`Listo, vinculaste ${candidate.name}.`, { durationMs: SNACK_MS });
    } catch (error) {
      // Only a HomeAlarmException carries text meant for the user. Other errors show the generic
      // text and are rethrown, so that the row's catch logs them.
      if (!(error instanceof HomeAlarmException)) {
        snackBar.show(ALARM_GENERIC_FAILURE_TEXT, { durationMs: SNACK_MS });
        throw error;
      }
      snackBar.show(error.message, { durationMs: SNACK_MS });
    } finally {
      if (shown.current) setLinking(undefined);
    }
  };

  let body;
  if (hasValue(candidates)) {
    const list = candidates.value;
    body =
      list.length === 0 ? (
        <_Message
          testID="cand-empty"
          icon="magnify-close"
          title="No encontramos equipos"
          text="Revisá que tu alarma esté agregada en la app Smart Life."
        />
      ) : (
        <ScrollView testID="cand-list" contentContainerStyle={styles.list}>
          <Text>Estos son los equipos de tu cuenta Smart Life. Tocá tu alarma.</Text>
          {list.map((c, i) => {
            // The row being linked gets a spinner, other alarms a chevron, and devices that are
            // not alarms nothing.
            let right;
            if (linking === c.id) right = () => <ActivityIndicator testID={`cand-${c.id}-linking`} style={styles.spinner} />;
            else if (c.isAlarm) right = (p: { style?: object }) => <List.Icon {...p} icon="chevron-right" />;
            return (
              <Card key={`${i}:${c.id}`} mode="contained" style={pelkoComponentStyles.card.style}>
                <List.Item
                  testID={`cand-${c.id}`}
                  title={c.name}
                  titleStyle={styles.bold}
                  description={candidateTags(c) || undefined}
                  disabled={!c.isAlarm || linking !== undefined}
                  onPress={
                    c.isAlarm && linking === undefined
                      ? () => void _link(c).catch((error: unknown) => log(`HomeAlarmLinkScreen: ${errorText(error)}`))
                      : undefined
                  }
                  left={(p) => <List.Icon {...p} icon={c.isAlarm ? 'shield-outline' : 'devices'} />}
                  right={right}
                />
              </Card>
            );
          })}
        </ScrollView>
      );
  } else if (candidates.status === 'error') {
    body = (
      <_Message
        testID="cand-error"
        icon="cloud-off-outline"
        title="No pudimos ver tus equipos"
        text={candidates.error instanceof HomeAlarmException ? candidates.error.message : String(candidates.error)}
        button={{ label: 'Reintentar', testID: 'cand-retry', onPress: () => container.invalidate(homeAlarmCandidatesProvider) }}
      />
    );
  } else {
    // Reached with neither a value nor an error, so the first read is still running.
    body = (
      <View testID="cand-loading" style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View testID="home-alarm-link-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 40, gap: 10 },
  bold: { fontWeight: 'bold' },
  spinner: { marginRight: 8 },
});
