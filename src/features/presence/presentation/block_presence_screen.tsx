/*
 * Shows the user's groups as presence cards, or an empty block, an error or a spinner, together
 * with the buttons to create, join or find neighbours. Groups come from `groupsProvider`, while
 * each card reads its own members and is told to read again through the `generation` number.
 * Opening the screen starts the shared presence controller. A pull raises the generation and
 * refreshes the groups, and sheets opened through `context` are drawn by the `outlet` at the end
 * of the tree.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useController, useWatch } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { armaTuCuadra } from '@/features/contacts/presentation/arma_tu_cuadra';
import { BlockButton } from '@/features/contacts/presentation/block_button';
import { failureText } from '@/features/contacts/presentation/contact_texts';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { presenceControllerProvider } from '../application/presence_providers';
import { ErrorCard } from './error_card';
import { GroupPresenceCard } from './group_presence_card';

/**
 * "Mi cuadra": every neighbour group of the user with its members and who of
 * them is connected, and the ways to invite, join or create a cuadra.
 */
export function BlockPresenceScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const container = useContainer();
  const presence = useController(presenceControllerProvider);
  const groups = useWatch(groupsProvider);
  // Both halves are needed: `context` is handed to whatever opens a sheet, and `outlet` has to
  // stay in the returned tree for that sheet to have a place to appear.
  const { context, outlet } = useScreenSheets();
  // Bumped by a pull, so the cards already shown read their members again.
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state, because it is read after an `await`, when the values captured by the
  // callback may be out of date, and changing it needs no render.
  const attached = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as an initial value: if React runs the cleanup and then the
    // effect again on the same component, the flag must return to true or the spinner would never
    // be cleared.
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  // Connects only at the controller's first start; later openings just show the map.
  useEffect(() => presence.start(), [presence]);

  // Refreshes members and groups side by side. The spinner follows the groups alone, so it may
  // disappear while cards are still waiting for their members. Success and failure both go on to
  // the last line, which ends the refreshing state.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    // The updater form counts from the latest value, so two quick pulls raise it twice. A card
    // that first mounts after the bump starts at the new value and reads once.
    setGeneration((g) => g + 1);
    try {
      await container.refresh(groupsProvider.future);
    } catch {
      // The list shows the failure itself.
    }
    // The user may leave during the request, so state is only set while the screen is mounted.
    if (attached.current) setRefreshing(false);
  }, [container]);

  // Nothing awaits this promise, so the `catch` is needed to keep a failure from becoming an
  // unhandled rejection; it is logged and not shown.
  const createCuadra = () => {
    armaTuCuadra(context, container).catch((err: unknown) =>
      log(`BlockPresenceScreen.armaTuCuadra: ${errorText(err)}`),
    );
  };
  const join = () => navigation.push('joinBlock');
  const nearby = () => navigation.push('nearbyNeighbors');

  let body;
  // Tested before the error status, so a state that holds a value keeps its list on screen
  // whatever its status is. The error card and the spinner are only for states without a value.
  if (hasValue(groups)) {
    body =
      groups.value.length === 0 ? (
        <View testID="block-presence-empty">
          <View style={styles.hint}>
            <Icon source="account-group-outline" size={28} />
            <Text style={styles.hintText}>
              Todavía no estás en ninguna cuadra. Armá la tuya e invitá vecinos, o unite a una con un código.
            </Text>
          </View>
          <BlockButton testID="block-presence-create" label="Armá tu cuadra" icon="home-plus" primary onPress={createCuadra} />
          <BlockButton testID="block-presence-join" label="Unirme a una cuadra" icon="login" onPress={join} />
          <BlockButton
            testID="block-presence-nearby"
            label="Buscar vecinos que tenga al lado"
            icon="access-point"
            onPress={nearby}
          />
        </View>
      ) : (
        <>
          {groups.value.map((group) => (
            <GroupPresenceCard key={group.id} group={group} generation={generation} context={context} />
          ))}
          <View testID="block-presence-actions" style={styles.actions}>
            <BlockButton
              testID="block-presence-nearby-add"
              label="Sumar un vecino que tengo al lado"
              icon="access-point"
              primary
              onPress={nearby}
            />
            <BlockButton testID="block-presence-join-other" label="Unirme a otra cuadra" icon="qrcode-scan" onPress={join} />
            <BlockButton
              testID="block-presence-create-other"
              label="Armar otra cuadra"
              icon="home-plus"
              onPress={createCuadra}
            />
          </View>
        </>
      );
  } else if (groups.status === 'error') {
    body = <ErrorCard testID="block-presence-error" message={failureText(groups.error)} />;
  } else {
    body = <ActivityIndicator testID="block-presence-loading" style={styles.loading} />;
  }

  return (
    <View testID="block-presence-screen" style={styles.screen}>
      <ScrollView
        testID="block-presence-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <Text style={styles.intro} variant="bodyMedium">
          Mirá quién de tu cuadra está conectado ahora. El punto verde es que está en línea; el gris, desconectado.
        </Text>
        {body}
      </ScrollView>
      {outlet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  intro: { marginBottom: 4 },
  loading: { marginVertical: 32 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  hintText: { flex: 1 },
  actions: { marginTop: 4 },
});
