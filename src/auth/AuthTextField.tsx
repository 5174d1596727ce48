import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textTertiaryColor } from '../ui/colorHelpers';

export type AuthFieldKeyboard = 'phone' | 'number' | 'text';

interface AuthTextFieldProps {
  value: string;
  onChange(text: string): void;
  hint: string;
  keyboard?: AuthFieldKeyboard;
  /** At most this many characters; no counter is shown. */
  maxLength?: number;
  /** Shown as dots. */
  obscure?: boolean;
  /** A leading icon or a fixed prefix. */
  leading?: ReactNode;
  trailing?: ReactNode;
  autoComplete?: string;
}

const keyboards: Record<
  AuthFieldKeyboard,
  { type: string; inputMode: 'tel' | 'numeric' | 'text'; pattern?: string }
> = {
  phone: { type: 'tel', inputMode: 'tel' },
  // Digits only: no sign, no decimal point.
  number: { type: 'text', inputMode: 'numeric', pattern: '[0-9]*' },
  text: { type: 'text', inputMode: 'text' },
};

/** A single-line outlined field of the sign-in screens; its border takes the brand colour on focus. */
export function AuthTextField({
  value,
  onChange,
  hint,
  keyboard = 'text',
  maxLength,
  obscure = false,
  leading,
  trailing,
  autoComplete,
}: AuthTextFieldProps) {
  const theme = useTheme();
  const k = keyboards[keyboard];
  return (
    // The outlined input alone: a field without a label or helper text needs nothing of TextField's.
    <OutlinedInput
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      type={obscure ? 'password' : k.type}
      autoComplete={autoComplete}
      inputProps={{
        maxLength,
        inputMode: k.inputMode,
        pattern: k.pattern,
        'aria-label': hint,
        style: { fontSize: dp(15) },
      }}
      startAdornment={
        leading ? (
          <InputAdornment position="start" sx={{ color: textTertiaryColor(theme) }}>
            {leading}
          </InputAdornment>
        ) : undefined
      }
      endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
    />
  );
}
