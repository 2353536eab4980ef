/*
 * Shows a clip in one of three forms: a recording notice, an unavailable notice, or the video with
 * its actions. The checks run in that order, and the actions exist just for a clip that has an
 * address to play. The card keeps no copy of the clip: after a change it reports the new one
 * through onChanged, and the mark moves when the parent passes that clip back. Sharing, saving and
 * full screen take their file name and type from clipFile.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import type { ClipView } from '@/features/cameras/data/clip_view';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { ClipBox } from './clip_box';
import { clipExpiryText } from './clip_expiry_text';
import { clipFile } from './clip_file';
import { clipSurfaceBuilderProvider } from './clip_surface';
import { saveMedia } from './save_media';
import { shareMedia } from './share_media';

export const CLIP_SHARE_TEXT = 'Clip de una alerta de Pelko';

export type ClipCardProps = {
  /** The clip's address when there is no clip, or the clip has none. */
  readonly fallbackUrl?: string;
  /**
   * May be absent when just an address is known; the card then plays fallbackUrl without the mark
   * or an expiry line.
   */
  readonly clip?: ClipView;
  /** Receives the clip as the server now has it. */
  readonly onChanged?: (clip: ClipView) => void;
  /** Hides the "important" mark. */
  readonly readOnly: boolean;
  readonly now?: () => Date;
};

/** One clip: still recording, gone, or playable with its actions. */
export function ClipCard({ fallbackUrl, clip, onChanged, readOnly, now = () => new Date() }: ClipCardProps) {
  // Handlers read providers from the container when they run, while useWatch below renders the
  // card again if the surface builder changes. These hooks must stay above the early returns, as
  // React needs the same hooks on every render.
  const container = useContainer();
  const navigation = useNavigation<NativeStackNavigationProp<CameraMediaRouteParams>>();
  const surface = useWatch(clipSurfaceBuilderProvider);
  const attached = useAttached();

  // Must come before the address check: a clip still recording may have no address yet and would
  // otherwise be reported as failed.
  if (clip?.isPending) {
    return (
      <ClipBox testID="clip-pending">
        <ActivityIndicator color="white" />
        <Text style={styles.white}>Grabando clip…</Text>
        <Text variant="bodySmall" style={styles.white}>
          Aparece acá en cuanto se suba.
        </Text>
      </ClipBox>
    );
  }

  // An empty url counts as missing: with url '' and a fallbackUrl, the fallback is played.
  const address = clip?.url !== undefined && clip.url !== '' ? clip.url : fallbackUrl;
  // A clip that is not ready is refused even if it has an address, whereas no clip at all is fine
  // as long as there is a fallback.
  if (address === undefined || address === '' || (clip !== undefined && !clip.isReady)) {
    return (
      <ClipBox testID="clip-unavailable">
        <Text style={styles.white}>
          {clip?.status === 'expired' ? 'El clip ya se borró (venció la retención).' : 'No se pudo grabar el clip.'}
        </Text>
      </ClipBox>
    );
  }

  const markImportant = async (shown: ClipView) => {
    const client = container.read(cameraRegistryClientProvider);
    // Without a registry client the press does nothing and shows no message.
    if (client === null) return;
    try {
      // Sends the opposite of the mark as shown, so the request depends on the clip of the render
      // that was pressed.
      const answer = await client.setClipImportant(shown.id, !shown.important);
      const noUrl = answer.url === undefined || answer.url === '';
      // An answer without a url would turn a playing card into the unavailable box. In that case
      // the shown clip is kept and just its mark is taken from the answer; otherwise the whole
      // answer replaces it.
      onChanged?.(noUrl ? shown.copyWith({ important: answer.important }) : answer);
    } catch (err) {
      log(`ClipCard.markImportant: no se pudo marcar (${errorText(err)})`);
      // The failure is logged in any case, but the message is shown just while the card is still
      // attached, since the answer may arrive after the user has left.
      if (attached.current) container.read(snackBarProvider.controller).show('No se pudo marcar el clip.');
    }
  };

  const expiry = clip ? clipExpiryText(clip) : undefined;
  // The handlers call clipFile at the press, so a clip without an id is named after that moment
  // and not after the render.
  return (
    <View testID="clip-card" style={styles.card}>
      <View style={styles.surface}>{surface(address)}</View>
      <View style={styles.actions}>
        <Button
          testID="clip-fullscreen"
          icon="fullscreen"
          compact
          onPress={() => navigation.push('fullScreenClip', { url: address, ...clipFile(clip, now) })}
        >
          Pantalla completa
        </Button>
        <Button
          testID="clip-share"
          icon="share-variant"
          compact
          onPress={() => void shareMedia(container, { ...clipFile(clip, now), text: CLIP_SHARE_TEXT, address })}
        >
          Compartir
        </Button>
        <Button
          testID="clip-save"
          icon="download"
          compact
          onPress={() => void saveMedia(container, { ...clipFile(clip, now), address })}
        >
          Guardar
        </Button>
        {clip && !readOnly ? (
          <Chip testID="clip-important" selected={clip.important} onPress={() => void markImportant(clip)}>
            Importante (no se borra)
          </Chip>
        ) : null}
      </View>
      {expiry !== undefined ? (
        <Text testID="clip-expiry" variant="bodySmall">
          {expiry}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  white: { color: 'white', textAlign: 'center' },
  card: { alignSelf: 'stretch', gap: 6 },
  surface: { borderRadius: 12, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
});
