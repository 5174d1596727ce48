import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is on screen and false once it has
 * gone, so that an answer arriving late touches nothing of a closed page.
 * StrictMode's second mount sets it true again.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
