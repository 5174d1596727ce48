import { useEffect, useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { loadOnFirstUse } from '../core/loadOnFirstUse';
import { snackBarStore } from '../ui/showAppSnackBar';

const loadHost = loadOnFirstUse(() => import('../ui/AppSnackBarHost'));

/**
 * The app root's snack-bar host without its code on the first screen: messages
 * are taken from the start, and the host that shows them is loaded with the
 * first one. A failed load is tried again with the next message.
 */
export function SnackBarHostOnFirstMessage() {
  const hasMessage = useStore(snackBarStore, (s) => s.current !== null);
  const [Host, setHost] = useState<ComponentType | null>(null);

  useEffect(() => {
    snackBarStore.setState({ hostMounted: true });
    return () => snackBarStore.setState({ hostMounted: false, current: null });
  }, []);

  useEffect(() => {
    if (!hasMessage || Host) return;
    let live = true;
    loadHost().then(
      (m) => live && setHost(() => m.AppSnackBarHost),
      // The message is dropped; the next one loads again.
      () => live && snackBarStore.setState({ current: null }),
    );
    return () => {
      live = false;
    };
  }, [hasMessage, Host]);

  return Host ? <Host /> : null;
}
