/*
 * Turns the text of one field into a join code, looks up where it leads and joins it on request.
 * Typing, pasting and scanning share a handler that updates the field and schedules a delayed
 * lookup, while the search key and an initial code skip the delay. State drives what is drawn;
 * refs hold the latest text, the timer, the last code and a request counter, because timers and
 * answers run in closures of earlier renders. The controller makes the requests, and its busy flag
 * disables the buttons during a join.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { clipboardProvider } from '@/core/platform/clipboard';
import { useContainer, useController, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { RootStackParamList } from '@/routes';
import { contactsControllerProvider, qrScannerProvider } from '../application/contacts_providers';
import { ContactsException } from '../data/contacts_exception';
import type { GroupInvitePreview } from '../data/group_invite_preview';
import { joinCodeFrom } from '../data/join_code';
import { BlockButton } from './block_button';

const LOOKUP_DELAY_MS = 500;
/** A lookup that failed with something other than the service's own failure. */
const LOOKUP_FAILED_TEXT = 'No se pudo completar. Probá de nuevo.';

/**
 * The code is kept beside its preview so that join can check that the field still gives that same
 * code.
 */
type Shown = { readonly code: string; readonly preview: GroupInvitePreview };

/**
 * Joins a cuadra by a code: typed, pasted (a whole invitation message will
 * do), scanned from a neighbour's QR, or given by a join link. Shows which
 * cuadra the code leads to before joining it; once joined, the block
 * presence screen takes its place.
 */
export function JoinBlockScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'joinBlock'>) {
  const given = route.params?.initialCode ?? '';
  // Blank text counts as none, so it starts no lookup. Other text is kept untrimmed, because the
  // field shows it as it was given.
  const initialCode = given.trim() === '' ? '' : given;
  const container = useContainer();
  const controller = useController(contactsControllerProvider);
  const { busy } = useWatch(contactsControllerProvider);
  const theme = useTheme();

  const [text, setText] = useState(initialCode);
  const [shown, setShown] = useState<Shown | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);

  const attached = useRef(false);
  // The field as typed so far, for timers and answers that come later.
  const field = useRef(initialCode);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The code of the latest lookup started, whatever its outcome. Typing the same code again
  // therefore sets no timer, even after a failure; the search key does ask again.
  const lastLookedUp = useRef<string | null>(null);
  const lookups = useRef(0);

  // Gives null for text without a code: "ab" yields null, while "ab.cd 23" yields ABCD23.
  const codeOf = (value: string) => joinCodeFrom(value, container.read(settingsProvider).appLinkHosts);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const lookup = async () => {
    // Reads the ref and not the text state, since a timer or frame callback would see the state of
    // the render that created it.
    const code = codeOf(field.current);
    if (code === null) return;
    // Set before the request goes out, so writing the same code in another way while it is pending
    // starts no second one.
    lastLookedUp.current = code;
    lookups.current += 1;
    const mine = lookups.current;
    setLookingUp(true);
    setError(null);
    setShown(null);
    // An answer for a code the field no longer holds is dropped, so the
    // cuadra shown is always the one "Unirme" joins.
    const stillAsked = () => attached.current && mine === lookups.current && codeOf(field.current) === code;
    try {
      const preview = await controller.previewInvite(code);
      if (stillAsked()) setShown({ code, preview });
    } catch (err) {
      // The service's own failures carry a text for the user and are not logged; anything else is
      // logged and shown as the generic text.
      if (!(err instanceof ContactsException)) log(`JoinBlockScreen.lookup: falló (${errorText(err)})`);
      if (stillAsked()) setError(err instanceof ContactsException ? err.message : LOOKUP_FAILED_TEXT);
    } finally {
      // This condition leaves the field out. If the text changed but no newer lookup has begun,
      // nothing else would turn the spinner off; if one has begun, the spinner belongs to it and
      // must stay.
      if (attached.current && mine === lookups.current) setLookingUp(false);
    }
  };

  const typed = (value: string) => {
    field.current = value;
    setText(value);
    const code = codeOf(value);
    // A different code, or none, removes the preview at once instead of after the delay, and
    // "Unirme" goes with it. The same code in another spelling keeps it.
    if (code !== lastLookedUp.current) {
      setShown(null);
      setError(null);
    }
    // Returns without cancelling a pending timer. That timer reads the field when it fires, so it
    // looks up the code held then, or does nothing if there is none.
    if (code === null || code === lastLookedUp.current) return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void lookup();
    }, LOOKUP_DELAY_MS);
  };

  const submitted = () => {
    // Without this the pending timer would ask for the same code again within 500 ms.
    cancelTimer();
    void lookup();
  };

  const join = async () => {
    const code = codeOf(field.current);
    // Only a code whose preview is on screen can be joined. With no preview, shown?.code is
    // undefined, which no code equals.
    if (code === null || code !== shown?.code) return;
    let group = null;
    try {
      group = await controller.joinGroup(code);
    } catch (err) {
      // The controller has already left its busy state, with its generic text.
      log(`JoinBlockScreen.join: falló (${errorText(err)})`);
    }
    // If the user left while the join was running, there must be no snack bar, and no replace that
    // would change the stack under another screen.
    if (!attached.current) return;
    if (group === null) {
      // Reached after a null result as well as after a thrown error. The controller's text is
      // preferred, and the fallback covers the case where it holds none.
      setError(controller.state.error ?? 'No se pudo unir.');
      return;
    }
    container.read(snackBarProvider.controller).show(`¡Te uniste a "${group.name}"!`);
    navigation.replace('blockPresence');
  };

  const paste = async () => {
    let copied: string | null = null;
    try {
      copied = await container.read(clipboardProvider).getText();
    } catch (err) {
      log(`JoinBlockScreen.paste: falló (${errorText(err)})`);
    }
    if (!attached.current) return;
    // An empty clipboard, a failed read and plain blanks all become an empty string here and share
    // one message.
    const trimmed = copied?.trim() ?? '';
    if (trimmed === '') {
      setError('No hay nada copiado en el teléfono.');
      return;
    }
    typed(trimmed);
    // Has to follow typed, which clears the error when the code changes; in the reverse order this
    // message could be lost.
    if (codeOf(trimmed) === null) setError('Lo que copiaste no tiene un código de cuadra.');
  };

  const scan = async () => {
    let raw: string | null;
    try {
      raw = await container.read(qrScannerProvider).scan(navigation);
    } catch (err) {
      log(`JoinBlockScreen.scan: falló (${errorText(err)})`);
      return;
    }
    // null means that the scanner was left without a reading, so the field and any preview stay as
    // they were.
    if (raw === null || !attached.current) return;
    const code = codeOf(raw);
    // A QR that is no invitation leaves the field untouched, whereas pasted text goes into the
    // field even without a code.
    if (code === null) {
      setError('Ese código QR no es una invitación de Pelko.');
      return;
    }
    typed(code);
  };

  useEffect(() => {
    attached.current = true;
    // A code given with the screen is looked up at once, after the first frame.
    const frame = initialCode === '' ? null : requestAnimationFrame(() => void lookup());
    // Answers still on their way are ignored from here on. The frame and the timer are cancelled
    // too, because lookup sends its request without checking attached first.
    return () => {
      attached.current = false;
      if (frame !== null) cancelAnimationFrame(frame);
      cancelTimer();
    };
    // Once, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const errorContainer = theme.colors.errorContainer || theme.colors.error;
  // The error and the preview are separate conditions and can show together: after a failed join
  // the preview stays, so "Unirme" can be pressed again. The text field remains editable while
  // busy, unlike the buttons.
  return (
    <View testID="join-block-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.paragraph}>
          Si tenés al vecino al lado, no hace falta ningún código. Si te mandó una invitación por WhatsApp, pegala acá.
        </Text>
        <BlockButton
          testID="join-block-nearby"
          label="Buscar vecinos que tenga al lado"
          icon="access-point"
          primary
          disabled={busy}
          onPress={() => navigation.push('nearbyNeighbors')}
        />
        <BlockButton
          testID="join-block-scan"
          label="Escanear el QR del vecino"
          icon="qrcode-scan"
          disabled={busy}
          onPress={() => void scan()}
        />
        <BlockButton
          testID="join-block-paste"
          label="Pegar el código"
          icon="content-paste"
          disabled={busy}
          onPress={() => void paste()}
        />
        <Text style={styles.byHand}>…o escribilo a mano:</Text>
        <TextInput
          testID="join-block-code"
          label="Código de la cuadra"
          placeholder="Ej: ABCD2345"
          value={text}
          onChangeText={typed}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={submitted}
          style={styles.code}
          right={
            lookingUp ? <TextInput.Icon icon={() => <ActivityIndicator size={18} />} disabled /> : undefined
          }
        />
        {lookingUp ? (
          <Text testID="join-block-looking-up" style={styles.paragraph}>
            Buscando la cuadra…
          </Text>
        ) : null}
        {error !== null ? (
          <Card mode="contained" style={[styles.card, { backgroundColor: errorContainer }]}>
            <Card.Content style={styles.row}>
              <Icon source="information-outline" size={24} color={theme.colors.error} />
              <Text testID="join-block-error" style={[styles.rowText, { color: theme.colors.onErrorContainer }]}>
                {error}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
        {shown !== null ? (
          <Card
            testID="join-block-preview"
            mode={pelkoComponentStyles.card.mode}
            style={[pelkoComponentStyles.card.style, styles.card]}
          >
            <Card.Content>
              <View style={styles.row}>
                <Icon source="account-group" size={32} color={theme.colors.primary} />
                <Text testID="join-block-preview-name" variant="titleLarge" style={styles.rowText}>
                  {shown.preview.groupName}
                </Text>
              </View>
              {shown.preview.invitedByName !== undefined ? (
                <Text testID="join-block-invited-by" style={styles.invitedBy}>
                  {`Te invitó ${shown.preview.invitedByName}`}
                </Text>
              ) : null}
              <BlockButton
                testID="join-block-join"
                label={busy ? 'Uniéndote…' : 'Unirme'}
                icon="account-multiple-plus"
                primary
                disabled={busy}
                onPress={() => void join()}
              />
            </Card.Content>
          </Card>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The flex of rowText gives it the width left beside the icon, so a long name or error wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 8 },
  paragraph: { marginVertical: 4 },
  byHand: { marginTop: 12 },
  code: { fontSize: 22, letterSpacing: 3 },
  card: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  invitedBy: { marginVertical: 8 },
});
