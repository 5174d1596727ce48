/*
 * Draws the sign-in and registration screen as one form with several modes. LoginPage calls
 * useLoginPageState once and hands the resulting object down as s; the sections read their values
 * from it and send presses and typing back to it, keeping no form data themselves. isRegister
 * decides between registration and sign-in, and within sign-in usePassword decides between
 * password and SMS code. The phone field, the agreement row and the submit button are shared by
 * all the modes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { touchArea } from '../ui/touchArea';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import logoAsset from '../assets/images/logo.png';
import { RemoteConfig } from '../core/RemoteConfig';
import { dp } from '../core/scale';
import {
  borderColor,
  brandColor,
  brandTextColor,
  dividerColor,
  pageBackgroundColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { AuthTextField } from './AuthTextField';
import { ensurePrivacyConsent } from './ensurePrivacyConsent';
import { SmsCodeButton } from './SmsCodeButton';
import { useLoginPageState, type LoginPageState } from './useLoginPageState';

/** The product's one-line slogan under its name. */
const slogan = '懂你的 AI 伙伴，一直都在';

/**
 * Sets the icon's size from outside: the icons passed in use fontSize="inherit" and so take the 20
 * dp of this box. An icon without that setting would keep its own default size.
 */
const fieldIcon = (node: ReactNode) => <Box sx={{ display: 'flex', fontSize: dp(20) }}>{node}</Box>;

/** Sign-in by password, by SMS code or through WeChat, and registration. */
export function LoginPage() {
  const theme = useTheme();
  // The privacy notice comes first, before anything else the page starts.
  useEffect(() => {
    // Lets the consent routine ask, at any later moment, whether the page is still mounted. Each
    // run of the effect has its own flag, so mounting again does not turn an earlier run's answer
    // back to true.
    let shown = true;
    void ensurePrivacyConsent(() => shown);
    return () => {
      shown = false;
    };
  }, []);
  // Stays below the effect above: React runs a component's effects in the order they are declared,
  // so effects registered inside this hook start after the consent call. Moving the line up would
  // reverse that.
  const s = useLoginPageState();

  // The +86 shown in the phone field is an adornment, not part of s.phone, so the limit of 11
  // characters applies to the number without the prefix.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: pageBackgroundColor(theme) }}>
      <Box
        component="main"
        sx={{
          mx: 'auto',
          px: dp(24),
          pt: `calc(env(safe-area-inset-top, 0px) + ${dp(48)})`,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${dp(24)})`,
          display: 'flex',
          flexDirection: 'column',
          '@media (min-width: 600px)': { maxWidth: 420 },
        }}
      >
        <LoginHeader />
        {!s.isRegister && <OtherSignIns s={s} />}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(16) }}>
          <AuthTextField
            value={s.phone}
            onChange={s.setPhone}
            hint="请输入手机号"
            keyboard="phone"
            maxLength={11}
            autoComplete="tel"
            leading={
              <Typography component="span" sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>
                +86
              </Typography>
            }
          />
          <ModeFields s={s} />
        </Box>
        <AgreementRow s={s} />
        <SubmitButton s={s} />
        <ModeSwitch s={s} />
      </Box>
    </Box>
  );
}

function LoginHeader() {
  const theme = useTheme();
  // Starts with the configured logo and turns to the bundled image once loading fails. The flag
  // stays set until the header unmounts, and setting it again changes nothing, so a failing
  // bundled image cannot cause a loop of retries.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: dp(32) }}>
      <img
        src={logoFailed ? logoAsset : RemoteConfig.instance.logoUrl}
        alt=""
        onError={() => setLogoFailed(true)}
        style={{ width: dp(72), height: dp(72), borderRadius: dp(16), objectFit: 'cover' }}
      />
      <Typography
        component="h1"
        sx={{
          mt: dp(16),
          fontSize: dp(28),
          fontWeight: 700,
          letterSpacing: dp(2),
          color: textPrimaryColor(theme),
        }}
      >
        岚序
      </Typography>
      <Typography sx={{ mt: dp(6), fontSize: dp(14), color: textSecondaryColor(theme) }}>{slogan}</Typography>
    </Box>
  );
}

/** "微信一键登录", "短信验证码登录" and the divider; not shown in registration. */
function OtherSignIns({ s }: { s: LoginPageState }) {
  // The WeChat press starts an asynchronous sign-in whose promise is dropped here, so this section
  // neither waits for it nor shows its outcome. The SMS button passes its handler directly, with
  // no promise to drop.
  const theme = useTheme();
  const brand = brandColor(theme);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(12), mb: dp(24) }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ForumRounded />}
        onClick={() => void s.loginWithWeChat()}
        sx={{ height: dp(48), borderRadius: dp(24), fontSize: dp(16), bgcolor: brand, color: '#FFFFFF' }}
      >
        微信一键登录
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<SmsRounded />}
        onClick={s.switchToSmsLogin}
        sx={{
          height: dp(48),
          borderRadius: dp(24),
          fontSize: dp(16),
          color: brandTextColor(theme),
          borderColor: brand,
          '&:hover': { borderColor: brand },
        }}
      >
        短信验证码登录
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12), mt: dp(12) }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: dividerColor(theme) }} />
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>其他登录方式</Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: dividerColor(theme) }} />
      </Box>
    </Box>
  );
}

/**
 * Builds the code and password fields first and then places them by mode: registration shows code,
 * password and invite code, while sign-in shows just one of the first two. A field that is built
 * but not returned is never mounted. The text is held in s, so an input that unmounts on a mode
 * change does not take its value with it.
 */
function ModeFields({ s }: { s: LoginPageState }) {
  const theme = useTheme();
  // "one-time-code" lets the system offer a code received by SMS. The send button sits inside the
  // field and takes its countdown and busy state from s.
  const code = (
    <AuthTextField
      value={s.code}
      onChange={s.setCode}
      hint="请输入验证码"
      keyboard="number"
      maxLength={6}
      autoComplete="one-time-code"
      leading={fieldIcon(<SmsRounded fontSize="inherit" />)}
      trailing={
        <SmsCodeButton countdown={s.countdown} busy={s.sendingCode} onClick={() => void s.sendSmsCode()} />
      }
    />
  );
  // The autocomplete value tells password managers whether to suggest a new password or fill in a
  // saved one. The eye icon shows the present state while its label names what a press will do:
  // with the password visible, the open eye is labelled "隐藏密码".
  const password = (
    <AuthTextField
      value={s.password}
      onChange={s.setPassword}
      hint={s.isRegister ? '设置密码' : '请输入密码'}
      obscure={!s.showPassword}
      autoComplete={s.isRegister ? 'new-password' : 'current-password'}
      leading={fieldIcon(<LockRounded fontSize="inherit" />)}
      trailing={
        <IconButton
          edge="end"
          onClick={s.toggleShowPassword}
          aria-label={s.showPassword ? '隐藏密码' : '显示密码'}
          sx={{ color: textTertiaryColor(theme) }}
        >
          {s.showPassword ? <VisibilityRounded /> : <VisibilityOffRounded />}
        </IconButton>
      }
    />
  );
  // Tested before usePassword, which therefore has no influence on the fields during registration.
  if (s.isRegister) {
    return (
      <>
        {code}
        {password}
        <AuthTextField
          value={s.inviteCode}
          onChange={s.setInviteCode}
          hint="邀请码（选填）"
          maxLength={8}
          leading={fieldIcon(<CardGiftcardRounded fontSize="inherit" />)}
        />
      </>
    );
  }
  // SMS sign-in ends here, so the link for a forgotten password appears only beside a password
  // field in sign-in.
  if (!s.usePassword) return code;
  return (
    <Box>
      {password}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: dp(4) }}>
        <Button
          variant="text"
          onClick={s.openForgotPassword}
          sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}
        >
          忘记密码？
        </Button>
      </Box>
    </Box>
  );
}

function AgreementRow({ s }: { s: LoginPageState }) {
  const theme = useTheme();
  const brand = brandColor(theme);
  // Shared by the empty and the ticked icon, so that a change of size or corner radius reaches
  // both.
  const box = {
    width: dp(18),
    height: dp(18),
    borderRadius: dp(4),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The links are buttons of type "button", so a press cannot submit a surrounding form. The
  // inherited font size and baseline alignment keep them in line with the sentence around them.
  const link = (label: string, open: () => void) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={open}
      sx={{ ...touchArea(44), color: brandTextColor(theme), fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
  // The padding of 6 dp enlarges the pressable area to 18 + 2 × 6 = 30 dp, and the left margin of
  // -6 dp cancels it on that side, so the visible box still lines up with the fields above. The
  // sentence is not a label of the checkbox: pressing a link does not tick it, and the checkbox
  // needs its own aria-label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: dp(20) }}>
      <Checkbox
        checked={s.agreed}
        onChange={s.toggleAgreed}
        icon={<Box sx={{ ...box, border: `1.5px solid ${borderColor(theme)}` }} />}
        checkedIcon={
          <Box sx={{ ...box, bgcolor: brand }}>
            <CheckRounded sx={{ fontSize: dp(14), color: '#FFFFFF' }} />
          </Box>
        }
        slotProps={{ input: { 'aria-label': '同意隐私政策和用户服务协议' } }}
        sx={{ p: dp(6), ml: dp(-6) }}
      />
      <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
        我已阅读并同意{link('《隐私政策》', s.openPrivacyPolicy)}和{link('《用户服务协议》', s.openTerms)}
      </Typography>
    </Box>
  );
}

/**
 * Only a running submission disables the button, which keeps a second press from starting another.
 * A missing agreement or an empty field does not: the press still reaches s.submit().
 */
function SubmitButton({ s }: { s: LoginPageState }) {
  const theme = useTheme();
  // Also used as the aria-label, so the button keeps its name while the spinner replaces the text.
  const label = s.isRegister ? '注册' : '登录';
  // The disabled style repeats the brand colours at 0.7 opacity; without it MUI's grey would take
  // over during submission and the white spinner would stand out poorly.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={s.isSubmitting}
      onClick={() => void s.submit()}
      aria-label={label}
      aria-busy={s.isSubmitting}
      sx={{
        mt: dp(16),
        height: dp(48),
        borderRadius: dp(24),
        fontSize: dp(16),
        bgcolor: brandColor(theme),
        color: '#FFFFFF',
        '&.Mui-disabled': { bgcolor: brandColor(theme), color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {s.isSubmitting ? <CircularProgress size={dp(22)} thickness={4} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

function ModeSwitch({ s }: { s: LoginPageState }) {
  const theme = useTheme();
  const sx = { fontSize: dp(14), color: brandTextColor(theme) };
  // The labels name the mode a press leads to, not the present one: with usePassword true the
  // first button reads "验证码登录". That button is left out in registration, where the choice has no
  // effect on the fields.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: dp(8), mt: dp(12) }}>
      {!s.isRegister && (
        <Button variant="text" onClick={s.togglePasswordMode} sx={sx}>
          {s.usePassword ? '验证码登录' : '密码登录'}
        </Button>
      )}
      <Button variant="text" onClick={s.toggleRegister} sx={sx}>
        {s.isRegister ? '已有账号？登录' : '新用户注册'}
      </Button>
    </Box>
  );
}
