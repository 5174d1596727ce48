import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import { useWeChatLogin } from '../auth/useWeChatLogin';
import { appRouter } from '../core/appRouter';

/**
 * The test build's stand-in for the login page's WeChat block: an agreement box
 * and "微信一键登录" on the WeChat sign-in hook. It is there while "/login" is
 * shown, as the block is.
 */
export function WeChatLoginProbe() {
  const [onLogin, setOnLogin] = useState(() => appRouter?.state.location.pathname === '/login');
  useEffect(() => appRouter?.subscribe((state) => setOnLogin(state.location.pathname === '/login')), []);
  return onLogin ? <ProbePanel /> : null;
}

function ProbePanel() {
  const [agreed, setAgreed] = useState(false);
  const { loginWithWeChat } = useWeChatLogin(agreed);
  return (
    <Paper
      role="region"
      aria-label="微信登录测试面板"
      sx={{ position: 'fixed', left: 16, right: 16, top: '40%', p: 2, zIndex: 1200 }}
    >
      <FormControlLabel
        control={<Checkbox checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />}
        label="我已阅读并同意隐私政策和用户协议"
      />
      <Button fullWidth variant="contained" onClick={() => void loginWithWeChat()}>
        微信一键登录
      </Button>
    </Paper>
  );
}
