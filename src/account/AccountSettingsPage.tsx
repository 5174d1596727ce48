/*
 * Shows a short settings page: two rows that lead to other routes, and a logout button. Logging
 * out asks for confirmation, shows a message, runs the auth store's logout and then goes to the
 * login route. The last step does not depend on the logout succeeding, because a failure is only
 * logged.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { authProvider } from '../auth';
import { debugPrint } from '../core/developerLog';
import { dp } from '../core/scale';
import { isDarkMode } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { useShownRef } from '../ui/useShownRef';
import { confirmLogout } from './confirmLogout';
import { IconTile } from './IconTile';

/** "账号设置": the way to the profile and the password, and logging out. */
export function AccountSettingsPage() {
  const theme = useTheme();
  const dark = isDarkMode(theme);
  const navigate = useNavigate();
  const shown = useShownRef();

  async function logout() {
    if (!(await confirmLogout())) return;
    // Shown before the logout is awaited, so the user gets an answer at once even when the call is
    // slow.
    showAppSnackBar('已退出登录', 2000);
    // The try block holds the logout alone, so a rejection cannot skip the navigation below.
    try {
      await authProvider().getState().logout();
    } catch (e) {
      debugPrint('logout error: ' + String(e));
    }
    // Skipped when the page is no longer shown, so a user who has moved on is not pulled to the
    // login route. Replacing the entry keeps this page out of the back history.
    if (shown.current) void navigate('/login', { replace: true });
  }

  // The title is also the React key and the path goes to navigate unchanged, so a new row needs a
  // unique title and an existing route.
  const rows = [
    { title: '个人信息', color: '#5B8DEF', icon: <PersonRounded />, path: '/profile' },
    { title: '修改密码', color: '#FF9F43', icon: <LockResetRounded />, path: '/password' },
  ];
  return (
    <PageScaffold title="账号设置">
      <Box sx={{ minHeight: '100%', bgcolor: dark ? '#1A1A2E' : '#F5F5F5', p: dp(16) }}>
        <Box sx={{ borderRadius: dp(12), bgcolor: dark ? '#2A2A3E' : '#FFFFFF', overflow: 'hidden' }}>
          {rows.map((r) => (
            <ButtonBase
              key={r.title}
              onClick={() => void navigate(r.path)}
              sx={{ width: '100%', minHeight: dp(56), px: dp(16), gap: dp(12), justifyContent: 'flex-start' }}
            >
              <IconTile color={r.color} size={32} radius={8} iconSize={18}>
                {r.icon}
              </IconTile>
              <Typography sx={{ flex: 1, textAlign: 'left', fontSize: dp(15) }}>{r.title}</Typography>
              <ChevronRightRounded sx={{ fontSize: dp(20), opacity: 0.5 }} />
            </ButtonBase>
          ))}
        </Box>
        <Button
          fullWidth
          onClick={() => void logout()}
          sx={{
            mt: dp(24),
            height: dp(48),
            borderRadius: dp(12),
            bgcolor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
            color: 'text.secondary',
            fontSize: dp(15),
          }}
        >
          退出登录
        </Button>
      </Box>
    </PageScaffold>
  );
}
