/*
 * Draws the form for a new login password, while its values and actions live in a store made by
 * createChangePasswordPageState. Typed text goes into that store through s.set, and the buttons
 * call its sendCode and submit; the page then shows whatever code, countdown, error and success
 * the store holds. The bound phone comes from the auth store and is read in two ways: live for the
 * masked hint, and on demand by the page store. The page store belongs to one mounted page and is
 * disposed when that page goes.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { authProvider } from '../auth';
import { dp } from '../core/scale';
import {
  brandGreen,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { BrandButton } from '../ui/BrandButton';
import { PageScaffold } from '../ui/PageScaffold';
import { SectionHeader } from '../ui/SectionHeader';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { CodeField } from './CodeField';
import { createChangePasswordPageState } from './createChangePasswordPageState';
import { maskPhone } from './maskPhone';

/** "修改密码": a new login password after a code sent to the bound phone. */
export function ChangePasswordPage() {
  const theme = useTheme();
  // The initializer function runs on mount and the same store is kept for later renders. Calling
  // the factory directly in the body would build a new store on each render and lose what the user
  // has typed.
  const [state] = useState(() =>
    createChangePasswordPageState({
      // A getter instead of a value, so the phone is looked up when the store asks and a number
      // bound while the page is open is picked up. No user and a user without a phone both come
      // out as null.
      boundPhone: () => authProvider().getState().user?.phone ?? null,
      showMessage: (text, ms) => showAppSnackBar(text, ms),
    }),
  );
  // No selector is given, so a change of any field in the store renders the page again and s is
  // the snapshot for this render. The show/hide handlers below negate the value in that snapshot,
  // which is the one on screen when the user clicks.
  const s = useStore(state);
  // The selector returns a string or null, so changes elsewhere in the auth store don't render
  // this page again.
  const phone = useStore(authProvider(), (a) => a.user?.phone ?? null);
  // The effect does no work on mount and only returns its cleanup, which runs dispose on unmount.
  // Going through state.getState() keeps the store itself as the one dependency; using s would tie
  // the effect to a snapshot that changes with each keystroke.
  useEffect(() => () => state.getState().dispose(), [state]);
  // The phone may be null here. An empty result removes the line that says where the code will be
  // sent.
  const masked = maskPhone(phone);

  // Called as a function, not rendered as a component. A component declared inside the page would
  // be a new type on each render, so React would remount the input and it would lose focus after
  // one key. The obscure flag drives input type, icon and label together: when true, the text is
  // hidden and the button offers to show it.
  const passwordField = (
    value: string,
    onChange: (v: string) => void,
    hint: string,
    obscure: boolean,
    flip: () => void,
  ) => (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      type={obscure ? 'password' : 'text'}
      slotProps={{
        htmlInput: { 'aria-label': hint, autoComplete: 'new-password' },
        input: {
          sx: { bgcolor: surfaceColor(theme), borderRadius: dp(10) },
          startAdornment: (
            <InputAdornment position="start">
              <LockRounded sx={{ fontSize: dp(18) }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={flip}>
                {obscure ? <VisibilityOffRounded /> : <VisibilityRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .Mui-focused fieldset': { borderColor: `${brandGreen} !important` } }}
    />
  );

  // The page checks neither the length of the password nor that both entries match; it passes the
  // text on as typed. The error and success boxes depend on separate fields, so showing just one
  // of them is up to the store.
  return (
    <PageScaffold title="修改密码">
      <Box sx={{ p: dp(20), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}>
          <Box
            sx={{
              width: dp(72),
              height: dp(72),
              borderRadius: dp(20),
              bgcolor: withOpacity(brandGreen, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LockResetRounded sx={{ fontSize: dp(36), color: brandGreen }} />
          </Box>
          <Typography sx={{ fontSize: dp(20), fontWeight: 600, color: textPrimaryColor(theme) }}>
            重置密码
          </Typography>
          {masked !== '' && (
            <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
              {'验证码将发送至 ' + masked}
            </Typography>
          )}
        </Box>
        <SectionHeader title="短信验证码" />
        <CodeField
          code={s.code}
          onCode={(code) => s.set({ code })}
          hint="请输入验证码"
          countdown={s.countdown}
          sending={s.sendingCode}
          onSend={() => void s.sendCode()}
          buttonWidth={120}
        />
        <SectionHeader title="新密码" />
        {passwordField(
          s.newPassword,
          (v) => s.set({ newPassword: v }),
          '请输入新密码（6位以上）',
          s.obscureNew,
          () => s.set({ obscureNew: !s.obscureNew }),
        )}
        <SectionHeader title="确认密码" />
        {passwordField(
          s.confirm,
          (v) => s.set({ confirm: v }),
          '请再次输入新密码',
          s.obscureConfirm,
          () => s.set({ obscureConfirm: !s.obscureConfirm }),
        )}
        {s.error !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: dp(8),
              p: dp(12),
              borderRadius: dp(10),
              bgcolor: withOpacity('#F44336', 0.08),
              color: '#F44336',
            }}
          >
            <ErrorOutlineRounded sx={{ fontSize: dp(18) }} />
            <Typography sx={{ fontSize: dp(14) }}>{s.error}</Typography>
          </Box>
        )}
        {s.success && (
          <Box
            sx={{
              display: 'flex',
              gap: dp(8),
              p: dp(12),
              borderRadius: dp(10),
              bgcolor: withOpacity(brandGreen, 0.1),
            }}
          >
            <CheckCircleRounded sx={{ fontSize: dp(18), color: brandGreen }} />
            <Typography sx={{ fontSize: dp(14), color: brandGreen }}>密码修改成功</Typography>
          </Box>
        )}
        <BrandButton
          busy={s.submitting}
          fullWidth
          onClick={() => void s.submit()}
          sx={{
            mt: dp(8),
            height: dp(50),
            borderRadius: dp(25),
            fontSize: dp(16),
          }}
        >
          确认修改
        </BrandButton>
      </Box>
    </PageScaffold>
  );
}
