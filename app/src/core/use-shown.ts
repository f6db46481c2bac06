import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen; a request that ends later must not touch it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
