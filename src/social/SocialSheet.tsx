import { useEffect, type ReactNode } from 'react';
import { snackBarClearance } from '../ui/showAppSnackBar';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { dp, maxAppWidth } from '../core/scale';
import { AppLifecycle } from '../platform/AppLifecycle';
import { surfaceColor } from '../ui/colorHelpers';

/** A sheet from the bottom with rounded top corners, inside the safe area; the back key closes it first. */
export function SocialSheet({
  open,
  label,
  onClose,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  useEffect(() => {
    if (!open) return;
    return AppLifecycle.onBackButton(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ...snackBarClearance,
          role: 'dialog',
          'aria-label': label,
          sx: {
            maxWidth: maxAppWidth,
            mx: 'auto',
            bgcolor: surfaceColor(theme),
            backgroundImage: 'none',
            borderTopLeftRadius: dp(16),
            borderTopRightRadius: dp(16),
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
