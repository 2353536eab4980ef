/*
 * Shows the form that adds a news link and validates it before anything is sent. Field texts live
 * in the component and vanish with it, while the request's progress and error come from the
 * controller's provider and outlast a closing. A press checks the fields, hands trimmed values to
 * the controller, and closes the sheet only if the add went through.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useController, useWatch } from '@/core/providers';
import { SheetFrame } from '@/features/contacts/presentation/sheet_frame';
import { addNewsControllerProvider } from '../application/feed_providers';
import { webLinkOf } from './open_news_link';

const TITLE_TOO_SHORT = 'Mínimo 3 caracteres.';
const BAD_LINK = 'Pegá un link válido (http/https).';

/** The form's checks: the texts to show under each field, null when valid. */
export function addNewsErrors(title: string, link: string): { readonly title: string | null; readonly link: string | null } {
  // The title is measured after trimming, so ' ab ' counts as 2 and is refused. `webLinkOf` serves
  // only as a yes or no here; its normalised URL is not what gets submitted.
  return {
    title: title.trim().length >= 3 ? null : TITLE_TOO_SHORT,
    link: webLinkOf(link) !== null ? null : BAD_LINK,
  };
}

/** The add-news form over the feed; its fields go when it closes, the request's state stays. */
export function AddNewsSheet(props: { readonly onClose: () => void }) {
  const { onClose } = props;
  const theme = useTheme();
  const controller = useController(addNewsControllerProvider);
  const state = useWatch(addNewsControllerProvider);
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [source, setSource] = useState('');
  // Off until the first press, so an untouched form shows no errors.
  const [checked, setChecked] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount because React may run an effect's cleanup and then the effect once more,
    // which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Recomputed on each render, so after the first press a message disappears as soon as its field
  // becomes valid.
  const errors = addNewsErrors(title, link);

  const submit = async () => {
    setChecked(true);
    if (errors.title !== null || errors.link !== null) return;
    // A source of blanks is trimmed to '', which makes the client leave that key out of the body.
    const added = await controller.submit(title.trim(), link.trim(), source.trim());
    // The user may close the sheet while the request is out. `onClose` clears the screen's flag,
    // so a late call from a closed sheet would shut one opened since.
    if (added && shown.current) onClose();
  };

  return (
    <SheetFrame testID="feed-add-sheet" onClose={onClose}>
      <Text variant="titleLarge">Agregar noticia</Text>
      <Text variant="bodyMedium">Pegá el link de un grupo/persona de Facebook o de un medio. Queda centralizado acá.</Text>
      <TextInput
        testID="feed-add-title"
        mode="outlined"
        label="Título / qué pasó"
        value={title}
        onChangeText={setTitle}
        multiline
        numberOfLines={2}
        error={checked && errors.title !== null}
      />
      {checked && errors.title !== null ? <HelperText type="error">{errors.title}</HelperText> : null}
      <TextInput
        testID="feed-add-link"
        mode="outlined"
        label="Link (URL)"
        placeholder="https://www.facebook.com/groups/vecinosdelbarrio"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={link}
        onChangeText={setLink}
        error={checked && errors.link !== null}
      />
      {checked && errors.link !== null ? <HelperText type="error">{errors.link}</HelperText> : null}
      <TextInput
        testID="feed-add-source"
        mode="outlined"
        label="Fuente (opcional)"
        placeholder="Grupo Vecinal FB, vecino, etc."
        value={source}
        onChangeText={setSource}
      />
      {state.error !== undefined ? (
        <Text testID="feed-add-error" style={{ color: theme.colors.error }}>
          {state.error}
        </Text>
      ) : null}
      <Button
        testID="feed-add-submit"
        mode="contained"
        icon={state.submitting ? undefined : 'check'}
        loading={state.submitting}
        disabled={state.submitting}
        onPress={() => void submit()}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {state.submitting ? 'Agregando…' : 'Agregar al feed'}
      </Button>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'stretch', marginTop: 4 },
  submitContent: { height: 48 },
});
