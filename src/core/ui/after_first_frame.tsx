import { useEffect, useState, type ReactNode } from 'react';

/**
 * Renders its children only once the first frame with it is on its way to the
 * screen: what they load and start then runs after that frame, not before it.
 * The state set in the frame callback renders in a task of its own, after
 * the frame is drawn.
 */
export function AfterFirstFrame({ children }: { readonly children: ReactNode }) {
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) setFramed(true);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return framed ? children : null;
}
