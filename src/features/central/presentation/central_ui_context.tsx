import type { ReactElement } from 'react';

import { useContainer, type ProviderBase, type ProviderListenable } from '@/core/providers';
import { snackBarProvider, type SnackBarController } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';

/**
 * What the central's shared actions need of the screen that runs them:
 * whether it is still on screen, a way to show sheets above it, and the snack
 * bar that tells the user how it went (none: nothing is told).
 */
export type CentralUiContext = ScreenContext & {
  readonly snackBar: () => SnackBarController | undefined;
};

/** The providers an action reads and re-reads: a container, or a provider's ref. */
export type CentralRef = {
  read<T>(p: ProviderListenable<T>): T;
  invalidate(p: ProviderBase<unknown>): void;
};

/** A screen's `CentralUiContext` over the app's snack bar, and the outlet it renders for its sheets. */
export function useCentralUiContext(): { readonly context: CentralUiContext; readonly outlet: ReactElement } {
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  return {
    context: { ...context, snackBar: () => container.read(snackBarProvider.controller) },
    outlet,
  };
}
