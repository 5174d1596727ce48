import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandTextColor, textTertiaryColor } from '../ui/colorHelpers';

/**
 * The send button beside a code field: "获取验证码" when a code may be asked
 * for, the seconds left while counting down (greyed, disabled). `busy` keeps it
 * disabled while a request is on its way.
 */
export function SmsCodeButton({
  countdown,
  busy,
  onClick,
}: {
  countdown: number;
  busy: boolean;
  onClick(): void;
}) {
  const theme = useTheme();
  const counting = countdown > 0;
  return (
    <Button
      variant="text"
      disabled={counting || busy}
      onClick={onClick}
      sx={{
        minWidth: dp(88),
        px: dp(8),
        fontSize: dp(14),
        whiteSpace: 'nowrap',
        color: brandTextColor(theme),
        '&.Mui-disabled': {
          color: counting ? textTertiaryColor(theme) : brandTextColor(theme),
          opacity: counting ? 1 : 0.6,
        },
      }}
    >
      {counting ? `${countdown}s` : '获取验证码'}
    </Button>
  );
}
