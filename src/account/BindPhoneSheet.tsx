/*
 * Shows a bottom sheet that binds a phone number with a code and reports the outcome through a
 * promise. Each opening creates its own store, which holds the phone, the code, the countdown and
 * the error text; the inputs write to it and the two buttons start its actions. Success records
 * the result and closes the sheet, dismissal just closes it, and the caller gets the answer from
 * the sheet's onClosed handler.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { BottomSheet } from '../ui/BottomSheet';
import { BrandButton } from '../ui/BrandButton';
import { brandGreen, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { createBindPhoneSheetState } from './createBindPhoneSheetState';

function BindPhoneSheet({ close }: { close: (bound: boolean) => void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  // Starts as false, so closing the sheet without a call of onBound answers false.
  const [result, setResult] = useState(false);
  // The lazy initialiser builds the store once per mount, so typed input and countdown survive
  // re-renders. Calling the factory directly in the body would build another store on each render.
  const [state] = useState(() =>
    createBindPhoneSheetState({
      onBound: () => {
        // Both updates are needed: the result is what onClosed passes on, and closing the sheet is
        // what leads to onClosed.
        setResult(true);
        setOpen(false);
      },
    }),
  );
  const s = useStore(state);
  // Covers an unmount that happens without onClosed. After a normal close dispose can run a second
  // time here, so it has to tolerate repeated calls.
  useEffect(() => () => state.getState().dispose(), [state]);
  const dismiss = () => setOpen(false);

  // Sending wins over the countdown: '...' while the request runs, then for instance '42s', and
  // the caption again at 0. The button is disabled in exactly the first two cases.
  const codeLabel = s.sending ? '...' : s.countdown > 0 ? `${s.countdown}s` : '获取验证码';
  return (
    <BottomSheet
      label="绑定手机号"
      open={open}
      maxHeight="100vh"
      onDismiss={dismiss}
      onClosed={() => {
        // The store is disposed before the caller is answered. Calling close here and not in
        // onBound lets the sheet finish closing before the caller continues.
        state.getState().dispose();
        close(result);
      }}
    >
      <Box
        sx={{
          px: dp(4),
          pb: dp(8),
          display: 'flex',
          flexDirection: 'column',
          gap: dp(16),
        }}
      >
        <Box>
          <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
            绑定手机号
          </Typography>
          <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), mt: dp(4) }}>
            绑定后可使用手机号登录，接收验证码
          </Typography>
        </Box>
        <TextField
          label="手机号"
          placeholder="请输入11位手机号"
          value={s.phone}
          onChange={(e) => s.setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 11, autoComplete: 'tel' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: dp(10) }}>
          <TextField
            label="验证码"
            placeholder="6位验证码"
            value={s.code}
            onChange={(e) => s.setCode(e.target.value)}
            error={s.errorText !== null}
            helperText={s.errorText ?? ' '}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' } }}
          />
          <Button
            variant="outlined"
            disabled={s.sending || s.countdown > 0}
            onClick={() => void s.sendBindCode()}
            sx={{
              height: dp(56),
              minWidth: dp(104),
              borderRadius: dp(10),
              color: brandGreen,
              borderColor: brandGreen,
            }}
          >
            {codeLabel}
          </Button>
        </Box>
        <BrandButton
          fullWidth
          onClick={() => void s.bindPhone()}
          sx={{
            height: dp(48),
            borderRadius: dp(24),
            fontSize: dp(16),
          }}
        >
          确认绑定
        </BrandButton>
      </Box>
    </BottomSheet>
  );
}

/** Opens the phone-binding sheet, new for each opening; true when a phone was bound. */
export function showBindPhoneSheet(): Promise<boolean> {
  return showAppDialog<boolean>((close) => <BindPhoneSheet close={close} />);
}
