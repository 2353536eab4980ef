import type { ReactElement } from 'react';

import type { RouteName } from '@/routes';
import { ErrorBoundary } from '../ui/error_boundary';
import { ScreenErrorFallback } from './screen_error_fallback';

/** What the layout uses of what the stack gives it for each screen. */
type ScreenLayoutProps = {
  readonly route: { readonly name: RouteName };
  readonly navigation: { navigate(name: 'sos'): void; popTo(name: 'home'): void };
  readonly children: ReactElement;
};

/**
 * The root stack's `screenLayout`: each screen fails on its own, below the
 * header and inside the stack, so the SOS screen can still be pushed over it.
 * On the screen the user asks for, the button tries that screen again.
 */
export function screenBoundaryLayout({ route, navigation, children }: ScreenLayoutProps): ReactElement {
  return (
    <ErrorBoundary
      name={`pantalla ${route.name}`}
      fallback={(retry) => (
        <ScreenErrorFallback
          onSos={route.name === 'sos' ? retry : () => navigation.navigate('sos')}
          onHome={route.name === 'home' ? retry : () => navigation.popTo('home')}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
