import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';

import { useContainer, type ProviderListenable } from '@/core/providers';
import { useCentralUiContext, type CentralUiContext } from '@/features/central/presentation/central_ui_context';
import type { ModesRouteParams } from './modes_routes';

/** What the mode selector needs of the screen it opens over. */
export type ModeSelectorContext = CentralUiContext & {
  readonly container: { read<T>(p: ProviderListenable<T>): T };
  /** Opens the modes screen over the calling screen; done once the user is back on it (or it left). */
  readonly openModes: () => Promise<void>;
};

/** Waits for the calling screen to be shown again; all end when it unmounts. */
class ReturnWaiters {
  readonly #waiting = new Set<() => void>();

  add(done: () => void): void {
    this.#waiting.add(done);
  }

  delete(done: () => void): void {
    this.#waiting.delete(done);
  }

  endAll(): void {
    const all = [...this.#waiting];
    this.#waiting.clear();
    for (const done of all) done();
  }
}

/** A `ModeSelectorContext` for the screen that renders it, and the outlet for its sheets. */
export function useModeSelectorContext(): { readonly context: ModeSelectorContext; readonly outlet: ReactElement } {
  const container = useContainer();
  const { context, outlet } = useCentralUiContext();
  const navigation = useNavigation<NativeStackNavigationProp<ModesRouteParams>>();
  const [waiters] = useState(() => new ReturnWaiters());
  useEffect(() => () => waiters.endAll(), [waiters]);

  const openModes = () =>
    new Promise<void>((resolve) => {
      if (!context.attached()) {
        resolve();
        return;
      }
      // The calling screen gets the focus back once the modes screen, and whatever it opened, is closed.
      const done = () => {
        stop();
        waiters.delete(done);
        resolve();
      };
      const stop = navigation.addListener('focus', done);
      waiters.add(done);
      navigation.push('modes');
    });

  return { context: { ...context, container, openModes }, outlet };
}
