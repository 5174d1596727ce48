import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { dp } from '../core/scale';
import { brandGreen } from './colorHelpers';

export interface BrandButtonProps extends Omit<ButtonProps, 'variant' | 'disableElevation'> {
  /** While true the button is off and shows a white spinner instead of its label. */
  busy?: boolean;
  /** The spinner's size in design pixels. */
  spinnerSize?: number;
  /** The spinner's stroke, as MUI's `thickness` (its own default when left out). */
  spinnerThickness?: number;
}

/**
 * The filled button in the brand green with white text; switched off it keeps
 * its colour, faded. Its size and place come from `sx`.
 */
export function BrandButton({
  busy = false,
  spinnerSize = 20,
  spinnerThickness,
  disabled,
  children,
  sx,
  ...props
}: BrandButtonProps) {
  return (
    <Button
      {...props}
      variant="contained"
      disableElevation
      disabled={disabled === true || busy}
      sx={[
        {
          bgcolor: brandGreen,
          color: '#FFFFFF',
          '&.Mui-disabled': { bgcolor: brandGreen, color: '#FFFFFF', opacity: 0.7 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <CircularProgress size={dp(spinnerSize)} thickness={spinnerThickness} sx={{ color: '#FFFFFF' }} />
      ) : (
        children
      )}
    </Button>
  );
}
