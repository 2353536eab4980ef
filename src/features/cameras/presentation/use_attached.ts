import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still on screen, for work that ends after a wait. */
export function useAttached(): RefObject<boolean> {
  const attached = useRef(false);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);
  return attached;
}
