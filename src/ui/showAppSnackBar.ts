import { createStore } from 'zustand/vanilla';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarMessage {
  id: number;
  message: string;
  durationMs: number;
  action?: SnackBarAction;
  /** The bar's colour, when it is not the default one. */
  background?: string;
  /** Screen pixels above the window's bottom that keep it clear of the input row or sheet on screen. */
  bottom: number | null;
}

interface SnackBarState {
  /** True while a snack-bar host is on screen. */
  hostMounted: boolean;
  current: SnackBarMessage | null;
}

/**
 * Spread on what a snack bar must never cover (the chat's input row, a
 * sheet): a message shows above the highest of them on screen.
 */
export const snackBarClearance = { 'data-snack-clearance': '' } as const;

let nextId = 1;

/** The messages waiting for the app root's snack-bar host. */
export const snackBarStore = createStore<SnackBarState>()(() => ({
  hostMounted: false,
  current: null,
}));

/**
 * Shows a short floating message (3 s unless told otherwise) through the app
 * root's host in the given colour (the theme's unless given); a new message
 * replaces the one shown, nothing waits in line.
 * Returns false, showing nothing, when no host is on screen yet.
 */
export function showAppSnackBar(
  message: string,
  durationMs = 3000,
  action?: SnackBarAction,
  background?: string,
): boolean {
  const state = snackBarStore.getState();
  if (!state.hostMounted) return false;
  const item: SnackBarMessage = {
    id: nextId++,
    message,
    durationMs,
    action,
    background,
    bottom: snackBarBottom(),
  };
  snackBarStore.setState({ current: item });
  return true;
}

/** The host calls this when the shown message has gone. */
export function snackBarGone(id: number): void {
  if (snackBarStore.getState().current?.id === id) snackBarStore.setState({ current: null });
}

/**
 * How many screen pixels above the window's bottom a message must sit to stay
 * clear of every marked element on screen; null when none is there.
 */
export function snackBarBottom(): number | null {
  let bottom: number | null = null;
  for (const el of document.querySelectorAll('[data-snack-clearance]')) {
    const rect = el.getBoundingClientRect();
    if (rect.height === 0 || rect.top >= window.innerHeight) continue;
    bottom = Math.max(bottom ?? 0, window.innerHeight - rect.top + 8);
  }
  return bottom;
}
