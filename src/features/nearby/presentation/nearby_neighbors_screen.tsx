/*
 * Shows the pairing flow and turns its user's taps into calls on the controller, which owns the
 * state drawn here. On opening, the screen checks the permissions, asks for them if needed, and
 * then either starts the controller or tells it that the radio is unavailable. Each later state
 * comes back through the watched controller and decides which pieces appear: the card of a
 * neighbour who asks, a notice for the stage, and the list of neighbours. Two refs guard the
 * asynchronous start, one against overlapping attempts and one against finishing after the screen
 * has gone.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import type { ContactGroup } from '@/features/contacts/data/contact_group';
import { BlockButton } from '@/features/contacts/presentation/block_button';
import { useScreenController } from '@/features/cameras/presentation/use_screen_controller';
import { meshPermissionsProvider } from '@/features/mesh/application/mesh_providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { NearbyPairingController } from '../application/nearby_pairing_controller';
import { nearbyPairingControllerProvider } from '../application/nearby_pairing_providers';
import type { NearbyPairingState } from '../application/nearby_pairing_state';
import type { PendingAsk } from '../application/pending_ask';
import type { NearbyNeighbor } from '../data/nearby_neighbor';

/**
 * One shared array, so the empty list keeps its identity from render to render.
 */
const NO_GROUPS: readonly ContactGroup[] = [];

/**
 * "Vecinos cerca": face to face, this user asks a neighbour in range to be
 * added to their cuadra, or adds a neighbour who asks. The pairing radio
 * runs while the screen is open and stops when it leaves.
 */
export function NearbyNeighborsScreen() {
  const container = useContainer();
  const [state, controller] = useScreenController(nearbyPairingControllerProvider);
  const groups = useWatch(groupsProvider);
  // Until the groups have a value the list is empty, and an ask card then offers only the decline
  // button.
  const groupList = hasValue(groups) ? groups.value : NO_GROUPS;
  // The radio goes on for the controller of the screen's opening; one built later (a new name) stays off
  // until the screen opens again or the user taps "Entendido".
  const opened = useRef<NearbyPairingController>(controller);

  // True while the effect below is in place. It is a ref because the awaiting code must see the
  // current value, not the one from the render that started it.
  const attached = useRef(false);
  // One attempt at a time, however often "Entendido" is tapped.
  const turning = useRef(false);

  // One attempt from permission to radio. A missing or failed permission ends in
  // `radioUnavailable`; an error from `start` goes on to the caller, which logs it. The controller
  // is a parameter because the opening and a later tap may use different ones.
  const turnRadioOn = useCallback(
    async (pairing: NearbyPairingController) => {
      // The check and the set run with no await between them, so two quick taps cannot both get
      // through. The second one is dropped, not queued.
      if (turning.current) return;
      turning.current = true;
      try {
        let granted = false;
        try {
          const permissions = container.read(meshPermissionsProvider);
          // The request is made only when something is missing, so a user who already agreed sees
          // no dialog. Just "granted" counts: "denied" and "permanentlyDenied" both leave it
          // false.
          granted = (await permissions.hasAll()) || (await permissions.request()) === 'granted';
        } catch (err) {
          // Not thrown on: `granted` stays false, so the user gets the unavailable notice instead
          // of a screen that goes on searching with the radio off.
          log(`NearbyNeighborsScreen.turnRadioOn: permisos deshabilitado (${errorText(err)})`);
        }
        // The permission dialog can stay open for a long time. If the user left meanwhile, going
        // on would start the radio with no screen left to stop it.
        if (!attached.current) return;
        if (granted) await pairing.start();
        else pairing.radioUnavailable();
      } finally {
        // Also cleared when `start` rejects or the screen has gone; otherwise "Entendido" would do
        // nothing from then on.
        turning.current = false;
      }
    },
    [container],
  );

  useEffect(() => {
    // Set here and not just in the ref's initial value, because the cleanup sets it to false and
    // the effect may run again.
    attached.current = true;
    // The attempt waits for the next frame, so a screen that closes before then cancels it and no
    // permission dialog appears.
    const frame = requestAnimationFrame(() => {
      turnRadioOn(opened.current).catch((err: unknown) =>
        log(`NearbyNeighborsScreen.turnRadioOn: ${errorText(err)}`),
      );
    });
    // The frame covers an attempt not yet begun, and the flag one that is already waiting for the
    // permissions. Stopping the radio is not done here.
    return () => {
      attached.current = false;
      cancelAnimationFrame(frame);
    };
  }, [turnRadioOn]);

  // With the radio off, "Entendido" tries to turn it on again rather than search with it off.
  const acknowledge = () => {
    // A failed join, for example, leaves the radio running, so clearing the stage is enough and
    // the neighbours seen so far come back.
    if (controller.radioOn) {
      controller.reset();
      return;
    }
    // Uses the current controller, not the one from the opening. This is how a controller built
    // later gets its radio turned on.
    turnRadioOn(controller).catch((err: unknown) => log(`NearbyNeighborsScreen.turnRadioOn: ${errorText(err)}`));
  };

  // An ask card is drawn whatever the stage, above the notice, since a neighbour can ask at any
  // moment. The list is hidden only after a failure. Cards are keyed by endpoint id because two
  // neighbours may advertise the same name.
  return (
    <View testID="nearby-neighbors-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.paragraph}>
          Pedile a tu vecino que abra esta misma pantalla. Cuando se vean, tocá su nombre para pedirle que te sume a su
          cuadra.
        </Text>
        {state.ask !== undefined ? <AskCard ask={state.ask} groups={groupList} controller={controller} /> : null}
        <StageNotice state={state} onReset={acknowledge} />
        {state.stage !== 'failed' ? (
          <>
            <Text variant="titleMedium" style={styles.title}>
              Vecinos que veo ahora
            </Text>
            {state.neighbors.length === 0 ? (
              <Searching />
            ) : (
              state.neighbors.map((neighbor) => (
                <NeighborCard
                  key={neighbor.endpointId}
                  neighbor={neighbor}
                  disabled={state.stage === 'asking'}
                  onPress={() => void controller.askToJoin(neighbor)}
                />
              ))
            )}
          </>
        ) : null}
        <Text variant="bodySmall" style={styles.footer}>
          Mientras esta pantalla está abierta, los Pelko de al lado ven tu nombre. Al salir, deja de verse.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Picks the notice for the stage. The stages that wait on something, asking and joining, get no
 * button; the ones that have ended get "Entendido". Off and searching show nothing, as the list
 * below already says it is looking.
 */
function StageNotice({ state, onReset }: { readonly state: NearbyPairingState; readonly onReset: () => void }) {
  switch (state.stage) {
    case 'failed':
      // The fallback is for a failure that brings no text of its own.
      return <Notice icon="alert-circle-outline" text={state.error ?? 'No se pudo prender el radio.'} onOk={onReset} />;
    case 'asking':
      return (
        <Notice
          icon="clock-outline"
          text={`Esperando que ${state.peerName ?? 'tu vecino'} te sume. Tiene que tocar "Sumarlo" en su teléfono.`}
        />
      );
    case 'joining':
      return <Notice icon="login" text="Entrando a la cuadra…" />;
    case 'joined': {
      // An empty name is treated like a missing one, so the sentence does not end in a pair of
      // empty quotes.
      const group = state.joinedGroup !== undefined && state.joinedGroup !== '' ? state.joinedGroup : 'la cuadra';
      return <Notice icon="check-circle" text={`¡Listo! Ya estás en "${group}".`} onOk={onReset} />;
    }
    case 'declined':
      return <Notice icon="account-off-outline" text={`${state.peerName ?? 'Tu vecino'} no te sumó esta vez.`} onOk={onReset} />;
    case 'off':
    case 'searching':
      return null;
  }
}

/**
 * Leaving out `onOk` leaves out the button, so the notice stays until the stage changes by itself.
 */
function Notice({ icon, text, onOk }: { readonly icon: string; readonly text: string; readonly onOk?: () => void }) {
  const theme = useTheme();
  return (
    <Card testID="nearby-neighbors-notice" mode={pelkoComponentStyles.card.mode} style={[pelkoComponentStyles.card.style, styles.card]}>
      <Card.Content>
        <View style={styles.row}>
          <Icon source={icon} size={28} color={theme.colors.primary} />
          <Text testID="nearby-neighbors-notice-text" style={styles.rowText}>
            {text}
          </Text>
        </View>
        {onOk !== undefined ? (
          <BlockButton testID="nearby-neighbors-notice-ok" label="Entendido" icon="check" onPress={onOk} />
        ) : null}
      </Card.Content>
    </Card>
  );
}

function Searching() {
  return (
    <View testID="nearby-neighbors-searching" style={styles.searching}>
      <ActivityIndicator />
      <Text style={styles.rowText}>Buscando… puede tardar unos segundos. Acercate a tu vecino.</Text>
    </View>
  );
}

/**
 * Disabled while an ask is pending, for the asked neighbour as well as the others, so one ask is
 * out at a time. The same flag goes to the accessibility state and to the icon's colour.
 */
function NeighborCard(props: { readonly neighbor: NearbyNeighbor; readonly disabled: boolean; readonly onPress: () => void }) {
  const { neighbor, disabled, onPress } = props;
  const theme = useTheme();
  return (
    <Card mode={pelkoComponentStyles.card.mode} style={[pelkoComponentStyles.card.style, styles.card, styles.neighborCard]}>
      <TouchableRipple
        testID={`nearby-neighbors-neighbor-${neighbor.endpointId}`}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={`${neighbor.name}. Pedirle que te sume a su cuadra`}
      >
        <View style={[styles.row, styles.neighbor]}>
          <Avatar.Icon icon="account" size={44} />
          <View style={styles.rowText}>
            <Text variant="titleMedium">{neighbor.name}</Text>
            <Text variant="bodySmall">Está a unos metros tuyo</Text>
          </View>
          <Icon source="account-plus" size={26} color={disabled ? theme.colors.outline : theme.colors.primary} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Shows one accept button per group, or an explanation when there are none; declining is possible
 * in both cases, so the neighbour can be answered. Accepting passes the group's id, which the
 * invitation is created for, and its name, which travels in the message to the neighbour.
 */
function AskCard(props: {
  readonly ask: PendingAsk;
  readonly groups: readonly ContactGroup[];
  readonly controller: NearbyPairingController;
}) {
  const { ask, groups, controller } = props;
  const theme = useTheme();
  return (
    <Card
      testID="nearby-neighbors-ask"
      mode="contained"
      style={[styles.card, styles.askCard, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Card.Content>
        <Text testID="nearby-neighbors-ask-title" variant="titleMedium" style={styles.askTitle}>
          {`${ask.name} quiere entrar a tu cuadra`}
        </Text>
        {groups.length > 0 ? (
          <>
            <Text style={styles.paragraph}>
              Si lo sumás va a ver los avisos de la cuadra y va a poder escribirle a los vecinos. Sumalo sólo si sabés
              quién es.
            </Text>
            {groups.map((group) => (
              <BlockButton
                key={group.id}
                testID={`nearby-neighbors-accept-${group.id}`}
                label={`Sumarlo a "${group.name}"`}
                icon="account-multiple-plus"
                primary
                onPress={() => void controller.acceptAsk(group.id, group.name)}
              />
            ))}
            <BlockButton
              testID="nearby-neighbors-decline"
              label="Ahora no"
              icon="close"
              onPress={() => void controller.declineAsk()}
            />
          </>
        ) : (
          <>
            <Text style={styles.paragraph}>Todavía no tenés ninguna cuadra para sumarlo. Armá la tuya primero.</Text>
            <BlockButton
              testID="nearby-neighbors-decline"
              label="Avisarle que ahora no"
              icon="close"
              onPress={() => void controller.declineAsk()}
            />
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * `rowText` takes the width the icons leave, so long texts wrap inside the row. `neighborCard`
 * hides its overflow to keep the touch ripple within the card's rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 8 },
  paragraph: { marginVertical: 4 },
  title: { marginTop: 12, fontWeight: '800' },
  card: { marginTop: 8 },
  askCard: { borderRadius: 24 },
  neighborCard: { overflow: 'hidden' },
  neighbor: { padding: 16 },
  askTitle: { fontWeight: '800', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  footer: { marginTop: 16 },
});
