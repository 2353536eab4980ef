import { render, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { pelkoTheme } from '@/theme/pelko_theme';

/** A phone-sized window without a notch: insets are known without a native measure. */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export type AppRenderOptions = {
  /** Stays the caller's: never disposed here. */
  readonly container?: ProviderContainer;
  /** For a container made here, disposed once the tree unmounts. */
  readonly overrides?: readonly Override[];
};

/** The renderer's result, with `container` the provider container (the renderer's own root is `root`). */
export type AppRenderResult = Omit<RenderResult, 'container'> & { readonly container: ProviderContainer };

/**
 * Renders `ui` inside what the app puts around its screens: the provider scope,
 * the safe area, the theme and a portal host for dialogs and sheets.
 * `rerender` keeps the same surroundings and the same container.
 */
export async function renderWithApp(ui: ReactElement, options: AppRenderOptions = {}): Promise<AppRenderResult> {
  if (options.container && options.overrides) throw new Error('renderWithApp takes a container or overrides, not both');
  const owned = options.container === undefined;
  const container = options.container ?? new ProviderContainer({ overrides: options.overrides });

  function AppSurroundings({ children }: { children: ReactNode }) {
    // After the whole tree has unmounted, so no cleanup below reads a disposed container.
    useEffect(() => (owned ? () => void Promise.resolve().then(() => container.dispose()) : undefined), []);
    return (
      <ProviderScope container={container}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperProvider theme={pelkoTheme}>
            <Portal.Host>{children}</Portal.Host>
          </PaperProvider>
        </SafeAreaProvider>
      </ProviderScope>
    );
  }

  const result = await render(ui, { wrapper: AppSurroundings });
  return { ...result, container };
}
