import { errorText, log } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { shareServiceProvider } from '@/core/platform/share_service';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { mediaDownloaderProvider } from '../application/media_viewer_providers';

export type MediaToSave = { readonly fileName: string; readonly mime: string; readonly address: string };

/** Downloads the file and saves it into the gallery; the snack bar says which happened. */
export async function saveMedia(container: ProviderContainer, media: MediaToSave): Promise<void> {
  const snackBar = container.read(snackBarProvider.controller);
  let saved = false;
  try {
    const path = await container.read(mediaDownloaderProvider).download(media.address, media.fileName);
    saved = await container.read(shareServiceProvider).saveToGallery(path, media.mime);
  } catch (err) {
    log(`saveMedia: no se pudo guardar (${errorText(err)})`);
  }
  snackBar.show(saved ? 'Guardado en la galería (Pelko).' : 'No se pudo guardar en la galería.');
}
