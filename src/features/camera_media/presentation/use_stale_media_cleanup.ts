import { useEffect } from 'react';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { mediaDownloaderProvider } from '../application/media_viewer_providers';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes the downloads older than a day when a viewer opens: the share
 * sheet may still read a file after sharing, so none is removed right away,
 * and the folder must not grow without end.
 */
export function useStaleMediaCleanup(now: () => Date): void {
  const container = useContainer();
  useEffect(() => {
    container
      .read(mediaDownloaderProvider)
      .removeOlderThan(new Date(now().getTime() - DAY_MS))
      .catch((err: unknown) => {
        if (!(err instanceof PlatformNotAvailableError)) log(`useStaleMediaCleanup: no se pudieron borrar descargas viejas (${errorText(err)})`);
      });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);
}
