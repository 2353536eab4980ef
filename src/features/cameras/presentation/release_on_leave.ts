import { useEffect, useRef } from 'react';

import { useContainer, type ProviderBase } from '@/core/providers';

/**
 * Releases what a screen alone keeps going (a live view, a relay, a form's
 * controller) once the screen has left: the provider is invalidated after
 * the screen's subscriptions are gone, so nothing builds it again for it.
 * A remount with the same provider right after (StrictMode) is no leaving.
 */
export function useReleaseOnLeave(p: ProviderBase<unknown>): void {
  const container = useContainer();
  const held = useRef<ProviderBase<unknown> | null>(null);

  useEffect(() => {
    held.current = p;
    return () => {
      held.current = null;
      void Promise.resolve().then(() => {
        if (held.current !== p) container.invalidate(p);
      });
    };
  }, [container, p]);
}
