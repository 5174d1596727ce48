import { useEffect, useEffectEvent } from 'react';
import { loadFailedMessage, loadOnFirstUse } from '../core/loadOnFirstUse';
import { showAppSnackBar } from './showAppSnackBar';
import { useLoadOnFirstUse } from './useLoadOnFirstUse';
import type { MenuParts } from './MenuParts';

const loadMenuParts = loadOnFirstUse(async () => (await import('./MenuParts')).MenuParts);

/**
 * The menu pieces for a screen whose menu opens on demand: loaded when
 * `wanted` first turns true (the menu is asked for), then kept, so that later
 * menus open and close with their transitions. A failed load says so, calls
 * `close` and is tried again the next time the menu is asked for.
 */
export function useMenuParts(wanted: boolean, close: () => void): typeof MenuParts | null {
  const parts = useLoadOnFirstUse(loadMenuParts, wanted);
  const onFailed = useEffectEvent(() => {
    showAppSnackBar(loadFailedMessage);
    close();
    parts.retry();
  });
  useEffect(() => {
    if (parts.failed) onFailed();
  }, [parts.failed]);
  return parts.module;
}
