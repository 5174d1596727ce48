import { createStore } from 'zustand/vanilla';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** The bar's colour (the theme's unless given). */
  background?: string;
  /** Takes the place of the message shown (and of those waiting) instead of queueing behind it. */
  replace?: boolean;
}

export interface SnackBarMessage {
  id: number;
  message: string;
  durationMs: number;
  action?: SnackBarAction;
  /** The bar's colour, when it is not the default one. */
  background?: string;
}

interface SnackBarState {
  /** True while a snack-bar host is on screen. */
  hostMounted: boolean;
  current: SnackBarMessage | null;
  queue: SnackBarMessage[];
}

let nextId = 1;

/** The messages waiting for the app root's snack-bar host. */
export const snackBarStore = createStore<SnackBarState>()(() => ({
  hostMounted: false,
  current: null,
  queue: [],
}));

/**
 * Shows a short floating message (3 s unless told otherwise) through the app
 * root's host. Returns false, showing nothing, when no host is on screen yet.
 */
export function showAppSnackBar(
  message: string,
  durationMs = 3000,
  action?: SnackBarAction,
  options: SnackBarOptions | string = {},
): boolean {
  const state = snackBarStore.getState();
  if (!state.hostMounted) return false;
  const { background, replace } =
    typeof options === 'string' ? { background: options, replace: false } : options;
  const item: SnackBarMessage = { id: nextId++, message, durationMs, action, background };
  if (state.current === null || replace) snackBarStore.setState({ current: item, queue: [] });
  else snackBarStore.setState({ queue: [...state.queue, item] });
  return true;
}

/** The host calls this when the shown message has gone. */
export function nextSnackBar(): void {
  const { queue } = snackBarStore.getState();
  snackBarStore.setState({ current: queue[0] ?? null, queue: queue.slice(1) });
}
