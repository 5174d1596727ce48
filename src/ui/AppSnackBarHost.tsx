/*
 * Shows the store's current message in a MUI snack bar. Closing takes two steps: the timeout or
 * the action button puts the message's id in `closedId`, which starts the fade, and once that has
 * ended `snackBarGone` tells the store. Keying the bar by id gives each message a fresh bar with
 * its own timer.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { dp } from '../core/scale';
import { snackBarGone, snackBarStore } from './showAppSnackBar';

/**
 * The one snack-bar host of the app root: floating, 16 from the edges and
 * above the input row or sheet on screen.
 */
export function AppSnackBarHost() {
  const current = useStore(snackBarStore, (s) => s.current);
  // The id of the message whose time is up (it is fading out).
  const [closedId, setClosedId] = useState<number | null>(null);
  const bottom = current?.bottom ?? null;

  // The cleanup also drops the current message, so a host mounted later does not show an old one.
  useEffect(() => {
    snackBarStore.setState({ hostMounted: true });
    return () => snackBarStore.setState({ hostMounted: false, current: null });
  }, []);

  return (
    <Snackbar
      key={current?.id}
      open={current !== null && closedId !== current.id}
      message={current?.message}
      action={
        current?.action ? (
          <Button
            size="small"
            sx={{ color: '#1ECD8C', fontWeight: 600 }}
            onClick={() => {
              // The bar is marked closed before `onPress` runs, so it fades even if the action
              // throws.
              const { action } = current;
              setClosedId(current.id);
              action?.onPress();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
      autoHideDuration={current?.durationMs ?? 3000}
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not close the message; it stays until its time is up.
        if (reason !== 'clickaway' && current) setClosedId(current.id);
      }}
      slotProps={{
        transition: { onExited: () => current && snackBarGone(current.id) },
        content: current?.background ? { sx: { bgcolor: current.background, color: '#FFFFFF' } } : undefined,
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: dp(16), right: dp(16), bottom: bottom === null ? dp(16) : `max(${dp(16)}, ${bottom}px)` }}
    />
  );
}
