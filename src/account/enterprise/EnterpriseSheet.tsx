import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { textPrimaryColor } from '../../ui/colorHelpers';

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
  return (
    <BottomSheet bare label={title} open={open} onDismiss={onClose}>
      <Box sx={{ px: dp(20), pt: dp(16), pb: `calc(${dp(20)} + env(safe-area-inset-bottom, 0px))` }}>
        <Typography component="h2" sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {title}
        </Typography>
        {children}
      </Box>
    </BottomSheet>
  );
}
