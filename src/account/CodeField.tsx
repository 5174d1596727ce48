/*
 * Draws a digit input beside a button that requests a code, and keeps no state of its own. Typed
 * text is cleaned and handed to onCode, while countdown and sending decide what the button shows
 * and whether it can be pressed. The owner runs the request and the timer and passes the results
 * back in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, fillColor, surfaceColor, textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';

/** A code field of at most 6 digits with its send button: a ring while sending, the seconds left while counting down. */
export function CodeField({
  code,
  onCode,
  hint,
  countdown,
  sending,
  onSend,
  buttonWidth = 100,
}: {
  code: string;
  /**
   * Receives text that is already cleaned: non-digits are removed first, then the rest is cut to
   * 6, so "12a4" arrives as "124".
   */
  onCode(text: string): void;
  hint: string;
  countdown: number;
  sending: boolean;
  onSend(): void;
  buttonWidth?: number;
}) {
  const theme = useTheme();
  // Sending is kept apart from this: with countdown 0 and a request running, the button is
  // disabled but stays green with the ring. At countdown 42 it is disabled, grey and reads "42s".
  const idle = countdown < 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
      <InputBase
        value={code}
        onChange={(e) => onCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
        placeholder={hint}
        inputProps={{ inputMode: 'numeric', maxLength: 6, 'aria-label': hint, autoComplete: 'one-time-code' }}
        sx={{
          flex: 1,
          minHeight: dp(44),
          px: dp(12),
          borderRadius: dp(10),
          bgcolor: surfaceColor(theme),
          border: `1px solid ${fillColor(theme)}`,
          color: textPrimaryColor(theme),
        }}
      />
      <Button
        disabled={!idle || sending}
        onClick={onSend}
        sx={{
          width: dp(buttonWidth),
          height: dp(44),
          borderRadius: dp(10),
          bgcolor: idle ? brandGreen : fillColor(theme),
          color: '#FFFFFF',
          '&.Mui-disabled': { color: idle ? '#FFFFFF' : textTertiaryColor(theme) },
        }}
      >
        {sending ? (
          <CircularProgress size={dp(18)} sx={{ color: '#FFFFFF' }} />
        ) : idle ? (
          '获取验证码'
        ) : (
          `${countdown}s`
        )}
      </Button>
    </Box>
  );
}
