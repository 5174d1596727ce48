/*
 * Shows the user's invite code with copy buttons, and a table of the points that actions earn or
 * cost. Two independent requests start on mount: the profile supplies the code and ends the
 * loading state, and the rules replace the default amounts when they arrive. Neither failure
 * blocks the page, because the code falls back to the auth store and the amounts to the defaults
 * in the table. Both requests share one flag that the cleanup clears, so late answers are dropped.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import { authProvider } from '../auth';
import { ApiClient } from '../core/ApiClient';
import { deploymentSettings } from '../core/deploymentSettings';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { readEnvelope } from '../core/readEnvelope';
import { dp } from '../core/scale';
import { Clipboard } from '../platform/Clipboard';
import { brandGreen, surfaceColor, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { PageLoadingSpinner } from './PageLoadingSpinner';

/**
 * Columns are title, key in the rules, default amount, sign and unit. The sign here decides
 * direction and colour, because ruleAmount drops the sign of the service's number: image_gen with
 * amount -3 reads "-3/次", and without rules "-2/次". The default of 20 for invite is repeated in
 * the headline of the page, so change both together.
 */
const ruleRows = [
  ['注册赠送', 'signup', 100, '+', ''],
  ['邀请好友', 'invite', 20, '+', '/人'],
  ['文生图', 'image_gen', 2, '-', '/次'],
  ['识图', 'vision', 1, '-', '/次'],
  ['文件解析', 'file_parse', 1, '-', '/次'],
  ['生成视频', 'video_gen', 10, '-', '/次'],
  ['语音输入', 'asr', 1, '-', '/次'],
  ['朗读', 'tts', 1, '-', '/次'],
] as const;

/** The amount of a rule, always positive; the default when the rule or its amount is missing. */
export function ruleAmount(rules: JsonObject | null, key: string, fallback: number): number {
  const rule = rules?.[key];
  // Covers null rules, an absent key and a bare number such as vision: 5. An empty object passes
  // and gets the fallback in the next step.
  if (!isJsonObject(rule)) return fallback;
  // Only a finite number counts, so "7" or NaN gives the fallback. Fractions are cut toward zero
  // and the sign is dropped afterwards: -3.7 becomes -3, then 3. An amount of 0 is kept and not
  // replaced by the default.
  const amount =
    typeof rule.amount === 'number' && Number.isFinite(rule.amount) ? Math.trunc(rule.amount) : fallback;
  return Math.abs(amount);
}

/** The invitation link of a code. */
export function inviteLink(code: string): string {
  // The question mark is added here, so inviteRoot has to come without a query of its own. The
  // code AB12 gives the root followed by "?invite=AB12".
  return deploymentSettings.inviteRoot + '?invite=' + code;
}

/** "邀请得积分": the invite code with its copy buttons and what earns and spends points. */
export function InvitePage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const userCode = useStore(authProvider(), (a) => a.user?.inviteCode ?? '');
  const [inviteCode, setInviteCode] = useState('');
  const [loading, setLoading] = useState(true);
  // Stays null until a usable answer arrives; ruleAmount takes null and returns the defaults.
  const [rules, setRules] = useState<JsonObject | null>(null);

  useEffect(() => {
    // A local of this effect run, shared by both requests below. If the effect runs again, the new
    // run gets its own flag and answers to the old one stay ignored.
    let shown = true;
    void (async () => {
      try {
        const envelope = readEnvelope((await ApiClient.instance.get('/morvex/profile')).data);
        // The user object in the body comes first, and data is used only when that is null or
        // missing. The rules request looks in the opposite order, data before body.rules.
        const record = envelope.ok ? (envelope.body.user ?? envelope.data) : null;
        if (shown && isJsonObject(record) && typeof record.inviteCode === 'string')
          setInviteCode(record.inviteCode);
      } catch {
        // the code stays empty
      } finally {
        // Only the profile request ends the loading state, on failure too. Rules that come later
        // just change the amounts already on screen.
        if (shown) setLoading(false);
      }
    })();
    void (async () => {
      try {
        const envelope = readEnvelope((await ApiClient.instance.get('/morvex/points/rules')).data);
        const map = envelope.ok ? (envelope.data ?? envelope.body.rules) : null;
        if (shown && isJsonObject(map)) setRules(map);
      } catch {
        // the defaults stay
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  // The profile's code wins. A failed or refused request, or a code that isn't a string, leaves
  // inviteCode empty and the auth store's code is shown, which may itself be empty.
  const code = inviteCode !== '' ? inviteCode : userCode;
  const copy = async (text: string, done: string) => {
    try {
      // Awaited so that the success message appears only after the write went through, and a
      // rejected write ends in the catch below.
      await Clipboard.writeText(text);
      showAppSnackBar(done, 3000);
    } catch {
      showAppSnackBar('复制失败', 3000);
    }
  };
  const outlined = {
    flex: 1,
    height: dp(44),
    borderRadius: dp(22),
    color: '#FFFFFF',
    borderColor: 'rgba(255,255,255,0.8)',
  };

  return (
    <PageScaffold title="邀请得积分">
      {loading ? (
        <PageLoadingSpinner />
      ) : (
        <Box sx={{ p: dp(16), display: 'flex', flexDirection: 'column', gap: dp(14) }}>
          <Box sx={{ p: dp(18), borderRadius: dp(16), bgcolor: surfaceColor(theme), textAlign: 'center' }}>
            <CardGiftcardRounded sx={{ fontSize: dp(48), color: brandGreen }} />
            <Typography sx={{ fontSize: dp(18), fontWeight: 700, color: textPrimaryColor(theme) }}>
              邀请好友得积分
            </Typography>
            <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme), mt: dp(4) }}>
              {'每成功邀请一位好友注册，你和TA各得' + ruleAmount(rules, 'invite', 20) + '积分'}
            </Typography>
          </Box>
          <Box
            sx={{
              p: dp(18),
              borderRadius: dp(16),
              background: 'linear-gradient(135deg, #1ECD8C, #19B87D)',
              color: '#FFFFFF',
            }}
          >
            <Typography sx={{ fontSize: dp(14), opacity: 0.7 }}>我的邀请码</Typography>
            <Typography
              data-testid="invite-code"
              sx={{ fontSize: dp(28), fontWeight: 700, letterSpacing: dp(4), my: dp(8) }}
            >
              {code}
            </Typography>
            <Box sx={{ display: 'flex', gap: dp(12) }}>
              <Button variant="outlined" sx={outlined} onClick={() => void copy(code, '邀请码已复制')}>
                复制邀请码
              </Button>
              <Button
                variant="outlined"
                sx={outlined}
                onClick={() => void copy(inviteLink(code), '邀请链接已复制')}
              >
                复制邀请链接
              </Button>
            </Box>
          </Box>
          <Box sx={{ p: dp(16), borderRadius: dp(16), bgcolor: surfaceColor(theme) }}>
            <Typography sx={{ fontSize: dp(15), fontWeight: 600, mb: dp(8), color: textPrimaryColor(theme) }}>
              积分说明
            </Typography>
            {ruleRows.map(([title, key, fallback, sign, unit]) => (
              <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: dp(10), py: dp(8) }}>
                <StarsRounded sx={{ fontSize: dp(20), color: sign === '+' ? brandGreen : '#FF3B30' }} />
                <Typography sx={{ flex: 1, fontSize: dp(14), color: textPrimaryColor(theme) }}>
                  {title}
                </Typography>
                <Typography
                  sx={{ fontSize: dp(14), fontWeight: 600, color: sign === '+' ? brandGreen : '#FF3B30' }}
                >
                  {sign + ruleAmount(rules, key, fallback) + unit}
                </Typography>
              </Box>
            ))}
          </Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ReceiptLongRounded />}
            onClick={() => void navigate('/points')}
            sx={{ height: dp(48), borderRadius: dp(24), color: brandGreen, borderColor: brandGreen }}
          >
            查看积分明细
          </Button>
        </Box>
      )}
    </PageScaffold>
  );
}
