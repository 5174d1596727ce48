import { useEffect, useRef } from 'react';
import { AppLifecycle } from '../platform/AppLifecycle';

/** While `open`, the back key runs `close` (and goes no further): the overlay on top closes first. */
export function useBackKeyClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return AppLifecycle.onBackButton(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
