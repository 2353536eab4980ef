import { useEffect, useRef, useState } from 'react';

import type { StateController } from '@/core/providers';

/**
 * A controller that belongs to one mounted component: made once, `start`ed
 * when the component is on screen, disposed once it has left. A remount
 * right after (StrictMode) is no leaving.
 */
export function useOwnedController<C extends StateController<unknown>>(make: () => C, start?: (controller: C) => void): C {
  const [controller] = useState(make);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    start?.(controller);
    return () => {
      mounts.current -= 1;
      void Promise.resolve().then(() => {
        if (mounts.current === 0) controller.dispose();
      });
    };
    // Made once: later props do not make another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
