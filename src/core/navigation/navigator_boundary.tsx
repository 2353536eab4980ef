import { useEffect, useRef, type ReactNode } from 'react';

import { ErrorBoundary } from '../ui/error_boundary';
import { pushRouteWhenReady, type AppNavigatorRef } from './app_navigator';
import { ScreenErrorFallback } from './screen_error_fallback';

/**
 * The last guard around the navigator, for failures outside any one screen.
 * The navigator is gone while its fallback shows, so both buttons mount it
 * afresh on the home screen; the SOS button then pushes the SOS screen.
 */
export function NavigatorBoundary({ navigator, children }: { readonly navigator: AppNavigatorRef; readonly children: ReactNode }) {
  // A push still waiting for a navigator that failed again must not fire later.
  const dropPending = useRef<() => void>(() => {});
  useEffect(() => () => dropPending.current(), []);

  const restart = (retry: () => void, open: 'sos' | null) => {
    dropPending.current();
    dropPending.current = open === null ? () => {} : pushRouteWhenReady(navigator, open);
    retry();
  };

  return (
    <ErrorBoundary
      name="navegador"
      fallback={(retry) => <ScreenErrorFallback onSos={() => restart(retry, 'sos')} onHome={() => restart(retry, null)} />}
    >
      {children}
    </ErrorBoundary>
  );
}
