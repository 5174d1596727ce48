/*
 * Renders the signed-in user from the auth store as a header and three groups of settings rows,
 * without fetching or changing anything itself. Small pure helpers turn the raw plan, phone and
 * nickname into display text, and they are exported so they can be tested without the page. Each
 * row only navigates to the route where the matching detail is shown or changed. Since the page
 * subscribes to the store, a changed user redraws it.
 */
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FeedbackRounded from '@mui/icons-material/FeedbackRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { authProvider } from '../auth';
import { dp } from '../core/scale';
import { buildSectionLabel, buildSettingsGroup, buildSettingsRow } from '../partners';
import { AppAvatar } from '../ui/AppAvatar';
import { textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { PageLoadingSpinner } from './PageLoadingSpinner';

/** A free plan for the summary's wording: "free", "starter" or "personal". */
export function isFreePlan(plan: string): boolean {
  // The match is exact and case-sensitive. Any other value, including an unfamiliar one, counts as
  // paid and reads "已订阅" on the page when no label is supplied.
  return plan === 'free' || plan === 'starter' || plan === 'personal';
}

/** The phone of the summary: 11 or more characters show the first 3, "****" and the rest from the 8th on. */
export function summaryPhone(phone: string | null): string {
  // Covers null and the empty string alike, so the caller can render the result directly.
  if (!phone) return '';
  // For "13800138000", slice(0, 3) gives "138" and slice(7) gives "8000", so the mask stands for
  // the four characters at indexes 3 to 6. A longer value keeps its longer tail, and anything
  // under 11 characters is returned unmasked.
  return phone.length >= 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone;
}

/** The letter in the avatar circle: the nickname's first character in upper case, "U" without one. */
export function profileInitial(nickname: string | null): string {
  // The truthiness test sends the empty string to "U" as well; charAt(0) on it would leave the
  // circle blank. Characters without an upper case, such as "小", pass through unchanged.
  return nickname ? nickname.charAt(0).toUpperCase() : 'U';
}

/** "我的资料": the signed-in account at a glance, with the ways to change it. */
export function MyProfilePage() {
  const theme = useTheme();
  const navigate = useNavigate();
  // Selects only the user, so changes to other parts of the auth state do not redraw the page.
  const user = useStore(authProvider(), (a) => a.user);
  // Without a user there is nothing to summarise, so the spinner stands in until the store holds
  // one. This return must stay below the hooks, which React needs to run in the same order on
  // every render. Past this point user is known to be non-null.
  if (!user) {
    return (
      <PageScaffold title="我的资料">
        <PageLoadingSpinner />
      </PageScaffold>
    );
  }
  // Returns a handler instead of navigating: go('/points') is evaluated during render, and the
  // navigation happens only when the row calls the returned function. The void drops the promise
  // that navigate may return.
  const go = (path: string) => () => void navigate(path);
  // A label on the user wins over the local wording, and only null or undefined falls through.
  // With no label, plan "starter" reads "免费版" and "member" reads "已订阅".
  const plan = user.planLabel ?? (isFreePlan(user.plan) ? '免费版' : '已订阅');
  return (
    <PageScaffold title="我的资料">
      <Box sx={{ px: dp(16), pb: dp(32) }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: dp(24), gap: dp(6) }}>
          <Box
            sx={{
              width: dp(80),
              height: dp(80),
              borderRadius: '50%',
              overflow: 'hidden',
              background: 'linear-gradient(90deg, #1ECD8C, #15B377)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {user.avatar ? (
              <AppAvatar size={80} imageUrl={user.avatar} name={user.nickname} />
            ) : (
              <Typography sx={{ color: '#FFFFFF', fontSize: dp(32), fontWeight: 700 }}>
                {profileInitial(user.nickname)}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontSize: dp(18), fontWeight: 600, color: textPrimaryColor(theme) }}>
            {user.nickname ?? '用户'}
          </Typography>
          <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
            {summaryPhone(user.phone)}
          </Typography>
        </Box>
        {buildSectionLabel('账户')}
        {buildSettingsGroup([
          buildSettingsRow('套餐', plan, <WorkspacePremiumRounded />, go('/subscription')),
          buildSettingsRow('积分余额', String(user.points), <TollRounded />, go('/points')),
        ])}
        <Box sx={{ height: dp(16) }} />
        {buildSectionLabel('资料')}
        {buildSettingsGroup([
          buildSettingsRow('修改昵称', user.nickname ?? '用户', <EditRounded />, go('/profile')),
          buildSettingsRow('更换头像', '', <PhotoCameraRounded />, go('/profile')),
          buildSettingsRow('修改密码', '', <LockResetRounded />, go('/password')),
        ])}
        <Box sx={{ height: dp(16) }} />
        {buildSectionLabel('其他')}
        {buildSettingsGroup([
          buildSettingsRow('邀请有礼', user.inviteCode ?? '', <CardGiftcardRounded />, go('/invite')),
          buildSettingsRow('意见反馈', '', <FeedbackRounded />, go('/feedback')),
        ])}
      </Box>
    </PageScaffold>
  );
}
