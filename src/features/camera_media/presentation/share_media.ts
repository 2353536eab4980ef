import { errorText, log } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { shareServiceProvider } from '@/core/platform/share_service';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { mediaDownloaderProvider } from '../application/media_viewer_providers';

export type MediaToShare = {
  readonly fileName: string;
  readonly mime: string;
  /** The caption shared with the file. */
  readonly text: string;
  readonly address: string;
};

/**
 * Downloads the file and hands it to the share sheet. Only a failure shows
 * something, through the app's snack bar, even when the screen closed meanwhile.
 */
export async function shareMedia(container: ProviderContainer, media: MediaToShare): Promise<void> {
  const snackBar = container.read(snackBarProvider.controller);
  try {
    const path = await container.read(mediaDownloaderProvider).download(media.address, media.fileName);
    await container.read(shareServiceProvider).shareFile(path, media.mime, media.text);
  } catch (err) {
    log(`shareMedia: no se pudo compartir (${errorText(err)})`);
    snackBar.show('No se pudo compartir.');
  }
}
