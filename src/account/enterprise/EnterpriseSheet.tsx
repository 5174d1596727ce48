import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { textPrimaryColor } from '../../ui/colorHelpers';

/** A titled bottom sheet of the enterprise pages; a tap outside and the back key close it. */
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
    <BottomSheet label={title} open={open} maxHeight="90dvh" onDismiss={onClose}>
      <Typography component="h2" sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
        {title}
      </Typography>
      {children}
    </BottomSheet>
  );
}
