import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * What a screen hands to the flows that open sheets and dialogs over it:
 * whether it is still on screen, and a way to show something above it.
 */
export type ScreenContext = {
  /** False once the screen that made the context has left. */
  readonly attached: () => boolean;
  /**
   * Shows `render`'s element in the app's portal, above every screen and
   * below the gates' overlays, until it calls `close`; answers the value it
   * closed with. When the screen leaves first, the element goes with it and
   * the answer is `onLeave` (at once when the screen has already left).
   */
  readonly present: <T>(render: (close: (value: T) => void) => ReactNode, onLeave: T) => Promise<T>;
};

type Shown = { readonly key: number; readonly node: ReactNode };

/** The open sheets of one screen, outside React's state so closing stays synchronous. */
class ScreenSheets {
  attachedNow = false;
  #nextKey = 0;
  readonly #leaving = new Map<number, () => void>();
  readonly context: ScreenContext;

  constructor(setShown: (update: (list: readonly Shown[]) => readonly Shown[]) => void) {
    this.context = {
      attached: () => this.attachedNow,
      present: <T,>(render: (close: (value: T) => void) => ReactNode, onLeave: T) =>
        new Promise<T>((resolve) => {
          if (!this.attachedNow) {
            resolve(onLeave);
            return;
          }
          this.#nextKey += 1;
          const key = this.#nextKey;
          let open = true;
          const close = (value: T) => {
            if (!open) return;
            open = false;
            this.#leaving.delete(key);
            setShown((list) => list.filter((s) => s.key !== key));
            resolve(value);
          };
          this.#leaving.set(key, () => close(onLeave));
          setShown((list) => [...list, { key, node: render(close) }]);
        }),
    };
  }

  attach(): void {
    this.attachedNow = true;
  }

  detach(): void {
    this.attachedNow = false;
    const leaving = [...this.#leaving.values()];
    this.#leaving.clear();
    for (const leave of leaving) leave();
  }
}

/**
 * A screen's `ScreenContext`, and the outlet the screen renders anywhere in
 * its tree for what the context shows.
 */
export function useScreenSheets(): { readonly context: ScreenContext; readonly outlet: ReactElement } {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const [sheets] = useState(() => new ScreenSheets(setShown));

  useEffect(() => {
    sheets.attach();
    return () => sheets.detach();
  }, [sheets]);

  const outlet = (
    <>
      {shown.map((s) => (
        <Fragment key={s.key}>
          <Portal>{s.node}</Portal>
        </Fragment>
      ))}
    </>
  );
  return { context: sheets.context, outlet };
}
