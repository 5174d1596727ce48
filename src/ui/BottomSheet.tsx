import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { dp, maxAppWidth } from '../core/scale';
import { AppLifecycle } from '../platform/AppLifecycle';
import { iconMutedColor, surfaceColor } from './colorHelpers';
import { snackBarClearance } from './showAppSnackBar';

/**
 * A modal bottom sheet with a drag handle, rounded top corners and the safe
 * area kept free. A tap outside or the back key dismisses it; `onClosed` runs
 * once it has slid away. A `bare` sheet puts its children straight on the
 * sheet, without the handle and the padding; they keep the safe area free.
 */
export function BottomSheet({
  label,
  open,
  maxHeight,
  onDismiss,
  onClosed,
  bare = false,
  children,
}: {
  label: string;
  open: boolean;
  maxHeight?: string;
  bare?: boolean;
  onDismiss(): void;
  onClosed?(): void;
  children: ReactNode;
}) {
  const theme = useTheme();
  useEffect(() => {
    if (!open) return;
    return AppLifecycle.onBackButton(() => {
      onDismiss();
      return true;
    });
  }, [open, onDismiss]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          ...snackBarClearance,
          sx: {
            maxWidth: maxAppWidth,
            mx: 'auto',
            maxHeight,
            bgcolor: surfaceColor(theme),
            backgroundImage: 'none',
            borderTopLeftRadius: dp(16),
            borderTopRightRadius: dp(16),
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      {bare ? (
        children
      ) : (
        <Box
          sx={{
            px: dp(20),
            pt: dp(10),
            pb: `calc(${dp(20)} + env(safe-area-inset-bottom, 0px))`,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <Box
            sx={{
              mx: 'auto',
              mb: dp(12),
              width: dp(36),
              height: dp(4),
              borderRadius: dp(2),
              bgcolor: iconMutedColor(theme),
              flexShrink: 0,
            }}
          />
          {children}
        </Box>
      )}
    </Drawer>
  );
}
