/*
 * Puts the consent question in a modal dialog and turns the button pressed into a boolean promise.
 * The two legal texts open from links inside the paragraph and leave the question standing.
 * Escape, taps outside and the back key are all swallowed, so an answer has to come from one of
 * the buttons.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import { ChineseMaterialLocalizations } from '../core/ChineseMaterialLocalizations';
import { dp } from '../core/scale';
import { AppLifecycle } from '../platform/AppLifecycle';
import { brandColor, surfaceColor, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { currentPrivacyPolicyUrl, currentTermsOfServiceUrl } from './currentPrivacyPolicyUrl';
import { openLegal } from './openLegal';

/** Asks for consent to the privacy policy and the terms: true for "同意并继续", false otherwise. */
export function showPrivacyConsentDialog(): Promise<boolean> {
  // The dialog's close function is passed straight through, so the boolean a button gives is the
  // value the promise resolves with.
  return showAppDialog<boolean>((close) => <PrivacyConsentDialog onClose={close} />);
}

/** Only its two buttons close it: no tap outside, no back key. */
export function PrivacyConsentDialog({ onClose }: { onClose: (agreed: boolean) => void }) {
  const theme = useTheme();
  const brand = brandColor(theme);
  // The handler answers true without closing anything. The arrow returns what onBackButton
  // returns, which React takes as the effect's cleanup, and the empty list registers it once per
  // mount.
  useEffect(() => AppLifecycle.onBackButton(() => true), []);
  // Takes the address as a function and calls it on the click, so the value current at that moment
  // is opened, not the one from the last render. Rendering as a button keeps the link reachable by
  // keyboard though it has no href.
  const link = (label: string, url: () => string, title: string) => (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => openLegal(url(), title)}
      sx={{ color: brand, fontSize: 'inherit', verticalAlign: 'baseline', textDecorationColor: brand }}
    >
      {label}
    </Link>
  );
  // Since open is constant, the dialog disappears only when its owner unmounts it after onClose.
  // The refusing button just reports false; leaving the app is up to whoever awaits the answer.
  return (
    <Dialog
      open
      // Neither the Escape key nor a tap outside closes it.
      onClose={() => undefined}
      aria-label={ChineseMaterialLocalizations.alertDialogLabel}
      slotProps={{ paper: { sx: { borderRadius: dp(16), bgcolor: surfaceColor(theme), m: dp(24) } } }}
    >
      <Box sx={{ p: dp(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12) }}>
        <PrivacyTipRounded sx={{ color: brand, fontSize: dp(44) }} />
        <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
          用户隐私保护提示
        </Typography>
        <Typography sx={{ fontSize: dp(14), lineHeight: 1.7, color: textSecondaryColor(theme) }}>
          感谢您使用岚序！在使用我们的服务前，请您仔细阅读并了解
          {link('《隐私政策》', currentPrivacyPolicyUrl, '隐私政策')}和
          {link('《用户服务协议》', currentTermsOfServiceUrl, '用户服务协议')}。继续使用即表示您同意上述条款。
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => onClose(true)}
          sx={{
            bgcolor: brand,
            color: '#FFFFFF',
            borderRadius: dp(24),
            py: dp(10),
            fontSize: dp(16),
            mt: dp(8),
          }}
        >
          同意并继续
        </Button>
        <Button
          fullWidth
          variant="text"
          onClick={() => onClose(false)}
          sx={{ color: textSecondaryColor(theme) }}
        >
          不同意，退出
        </Button>
      </Box>
    </Dialog>
  );
}
