import { useEffect, useRef } from 'react';
import { AppLifecycle } from '../platform/AppLifecycle';

/**
 * While `open`, the back key closes this menu, sheet, panel or mode first
 * (the topmost one registered takes the press) and goes no further.
 */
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
