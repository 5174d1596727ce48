/*
 * Draws one fixed-height action button whose filled flag decides both its look and its share of
 * the row. A filled button grows into the free width, so two of them split it evenly; an outlined
 * one keeps its content width, with 96 as the minimum.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { dp } from '../core/scale';
import { brandGreen } from '../ui/colorHelpers';

/** A button of a card's action bar: filled (taking the free width) or outlined. */
export function ProfileActionButton({
  filled,
  disabled,
  onClick,
  children,
}: {
  filled: boolean;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: filled ? 1 : '0 0 auto',
        minWidth: dp(96),
        height: dp(44),
        borderRadius: dp(22),
        fontSize: dp(15),
        fontWeight: 600,
        boxShadow: 'none',
        textTransform: 'none',
        ...(filled
          ? { bgcolor: brandGreen, color: '#FFFFFF' }
          : { color: brandGreen, borderColor: brandGreen }),
      }}
    >
      {children}
    </Button>
  );
}
