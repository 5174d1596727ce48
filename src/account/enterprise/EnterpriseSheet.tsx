import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp, maxAppWidth } from '../../core/scale';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { surfaceColor, textPrimaryColor } from '../../ui/colorHelpers';
import { snackBarClearance } from '../../ui/showAppSnackBar';

/**
 * A bottom sheet of the enterprise pages, titled, on the surface colour with
 * rounded top corners; a tap outside and the back key close it.
 */
export function EnterpriseSheet({
  title,
  open,
  onClose,
  children,
}: {
  title: string;
  open: boolean;
  onClose(): void;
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
          'aria-label': title,
          sx: {
            maxWidth: maxAppWidth,
            mx: 'auto',
            bgcolor: surfaceColor(theme),
            backgroundImage: 'none',
            borderTopLeftRadius: dp(16),
            borderTopRightRadius: dp(16),
          },
        },
      }}
    >
      <Box sx={{ px: dp(20), pt: dp(16), pb: `calc(${dp(20)} + env(safe-area-inset-bottom, 0px))` }}>
        <Typography component="h2" sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
