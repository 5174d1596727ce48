/*
 * Shows the password reset form in a bottom drawer whose fields, flags and actions all live in one
 * store. The opener makes that store and hands it to the component, which renders its values and
 * sends edits and button presses back to it. Closing takes two steps: the store's open flag turns
 * false and the drawer slides away, then the end of that transition settles the promise of the
 * opener.
 */
import type { ReactNode } from 'react';
import { snackBarClearance } from '../ui/showAppSnackBar';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockRounded from '@mui/icons-material/LockRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { dp, maxAppWidth } from '../core/scale';
import { brandColor, iconMutedColor, surfaceColor, textPrimaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import { AuthTextField } from './AuthTextField';
import { createPasswordResetSheetState, type PasswordResetSheetState } from './createPasswordResetSheetState';
import { SmsCodeButton } from './SmsCodeButton';

/**
 * Opens the forgot-password sheet over the login page, each time with empty
 * fields; resolves once it has closed, however it was closed.
 */
export function openPasswordResetSheet(): Promise<void> {
  // Made outside the render callback, so rendering the sheet again keeps the same store and the
  // text already typed.
  const state = createPasswordResetSheetState();
  // After an ordinary close this is a second call to the store's close(), so that method has to
  // accept being repeated. It also covers a dialog that settles without the drawer having closed
  // itself.
  return showAppDialog<void>((close) => (
    <PasswordResetSheet state={state} onClosed={() => close(undefined)} />
  )).then(() => state.getState().close());
}

/** Sets a new password with an SMS code; it does not sign in. */
export function PasswordResetSheet({
  state,
  onClosed,
}: {
  /**
   * Owned by the caller; the component subscribes to it and keeps no state of its own.
   */
  state: StoreApi<PasswordResetSheetState>;
  /** Called once the sheet has slid away. */
  onClosed(): void;
}) {
  const theme = useTheme();
  // Without a selector this subscribes to the whole state, so each keystroke and each countdown
  // change renders the sheet again.
  const s = useStore(state);

  // Only asks the store to close. Calling onClosed here instead would settle the dialog before the
  // drawer had slid out.
  useBackKeyClose(true, () => state.getState().close());

  // The wrapper sets the font size and the icons use fontSize="inherit", so the size of all three
  // is decided here.
  const icon = (node: ReactNode) => <Box sx={{ display: 'flex', fontSize: dp(20) }}>{node}</Box>;

  // onExited fires after the slide-out, which is why onClosed hangs on it and not on the drawer's
  // onClose. The bottom padding adds the safe-area inset so the button stays clear of a system
  // bar. While submitting, the button is disabled against a second request, and its aria-label
  // keeps it named when the spinner replaces the text.
  return (
    <Drawer
      anchor="bottom"
      open={s.open}
      onClose={() => s.close()}
      slotProps={{
        paper: {
          ...snackBarClearance,
          'aria-label': '找回密码',
          sx: {
            maxWidth: maxAppWidth,
            mx: 'auto',
            bgcolor: surfaceColor(theme),
            borderTopLeftRadius: dp(14),
            borderTopRightRadius: dp(14),
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <Box
        sx={{
          px: dp(24),
          pt: dp(12),
          pb: `calc(${dp(24)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(16),
        }}
      >
        <Box
          sx={{
            alignSelf: 'center',
            width: dp(40),
            height: dp(4),
            borderRadius: dp(2),
            bgcolor: iconMutedColor(theme),
          }}
        />
        <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
          找回密码
        </Typography>
        <AuthTextField
          value={s.phone}
          onChange={s.setPhone}
          hint="请输入手机号"
          keyboard="phone"
          maxLength={11}
          leading={icon(<SmartphoneRounded fontSize="inherit" />)}
          autoComplete="tel"
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <AuthTextField
            value={s.code}
            onChange={s.setCode}
            hint="请输入验证码"
            keyboard="number"
            maxLength={6}
            leading={icon(<SmsRounded fontSize="inherit" />)}
            autoComplete="one-time-code"
          />
          <SmsCodeButton
            countdown={s.countdown}
            busy={s.sendingCode}
            onClick={() => void s.sendResetCode()}
          />
        </Box>
        <AuthTextField
          value={s.newPassword}
          onChange={s.setNewPassword}
          hint="请输入新密码"
          obscure
          leading={icon(<LockRounded fontSize="inherit" />)}
          autoComplete="new-password"
        />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={s.submitting}
          onClick={() => void s.resetPassword()}
          aria-label="重置密码"
          sx={{
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(16),
            bgcolor: brandColor(theme),
            color: '#FFFFFF',
            '&.Mui-disabled': { bgcolor: brandColor(theme), color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {s.submitting ? (
            <CircularProgress size={dp(22)} thickness={4} sx={{ color: '#FFFFFF' }} />
          ) : (
            '重置密码'
          )}
        </Button>
      </Box>
    </Drawer>
  );
}
