import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BottomSheet } from '../ui/BottomSheet';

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
  return (
    <BottomSheet bare label={label} open={open} onDismiss={onClose}>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </BottomSheet>
  );
}
