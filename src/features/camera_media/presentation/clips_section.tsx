import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { ClipsSectionController, type ClipLoader } from '../application/clips_section_controller';
import { clipPollIntervalProvider } from '../application/media_viewer_providers';
import { ClipCard } from './clip_card';
import { useOwnedController } from './use_owned_controller';

export type ClipsSectionProps = {
  /** Read once, when the section is first built: a parent whose input changes gives the section a new key. */
  readonly loader: ClipLoader;
  /** Clip addresses shown as plain cards when the loaded list is empty. */
  readonly fallbackUrls?: readonly string[];
  /** Hides the "important" mark on the cards. */
  readonly readOnly?: boolean;
  /** Shown when there is no card at all. */
  readonly empty?: ReactNode;
};

/**
 * The clips a loader reads, read again every few seconds while one is still
 * being recorded or uploaded. Nothing shows until the first load ends.
 */
export function ClipsSection({ loader, fallbackUrls = [], readOnly = false, empty }: ClipsSectionProps) {
  const container = useContainer();
  const controller = useOwnedController(
    () =>
      new ClipsSectionController({
        client: () => container.read(cameraRegistryClientProvider),
        loader,
        pollIntervalMs: container.read(clipPollIntervalProvider),
      }),
    (c) => c.start(),
  );
  const state = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.state,
    () => controller.state,
  );

  const clips = state.clips;
  if (clips === undefined) return null;

  let cards: ReactNode[];
  if (clips.length > 0) {
    cards = clips.map((clip) => (
      <ClipCard key={clip.id} clip={clip} readOnly={readOnly} onChanged={(c) => controller.replace(c)} />
    ));
  } else {
    cards = fallbackUrls.map((url, i) => <ClipCard key={`${i}:${url}`} fallbackUrl={url} readOnly />);
  }
  if (cards.length === 0) return <>{empty ?? null}</>;
  return (
    <View testID="clips-section" style={styles.column}>
      {cards}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 16 },
});
