/*
 * Shows the brand screen and moves on to the main page or the login page. Two effects compete to
 * leave: one waits for the sign-in state to finish loading, the other for a fixed timeout. They
 * share one ref, so whichever fires first navigates and the other does nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import logo from '../assets/images/logo.png';
import { dp } from '../core/scale';
import { authProvider } from './AuthProvider';
import { useAuth } from './useAuth';

/** How long the splash waits for the sign-in state before it leaves anyway. */
export const splashFallbackMs = 3000;

/** The brand screen shown while the stored login is read; it leaves exactly once. */
export function SplashPage() {
  const navigate = useNavigate();
  const isLoading = useAuth((s) => s.isLoading);
  // A ref survives renders and changes at once, so both effects see the same flag.
  const navigated = useRef(false);
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    const goNext = () => {
      if (navigated.current) return;
      navigated.current = true;
      // Reads the store at this moment, not the rendered value. With replace, going back does not
      // return to the splash.
      void navigate(authProvider().getState().isLoggedIn ? '/v2' : '/login', { replace: true });
    };
    // Once the sign-in state has loaded: after the frame that shows it.
    const frame = isLoading ? 0 : requestAnimationFrame(goNext);
    // Frame ids are never 0, so cancelling 0 while still loading has no effect.
    return () => cancelAnimationFrame(frame);
  }, [isLoading, navigate]);

  // Kept apart from the effect above so that a change of isLoading does not restart the timeout.
  useEffect(() => {
    // The fallback goes by whatever the sign-in state says after 3 s.
    const timer = setTimeout(() => {
      if (navigated.current) return;
      navigated.current = true;
      void navigate(authProvider().getState().isLoggedIn ? '/v2' : '/login', { replace: true });
    }, splashFallbackMs);
    // Unmounting drops the timer, so it cannot navigate after the page has gone.
    return () => clearTimeout(timer);
  }, [navigate]);

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#1ECD8C', color: '#FFFFFF' }}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dp(12),
        }}
      >
        {logoFailed ? (
          <AutoAwesomeRounded sx={{ fontSize: dp(88), color: '#FFFFFF' }} />
        ) : (
          <img
            src={logo}
            alt=""
            onError={() => setLogoFailed(true)}
            style={{ width: dp(88), height: dp(88), borderRadius: dp(20) }}
          />
        )}
        <Typography sx={{ fontSize: dp(32), fontWeight: 700, letterSpacing: dp(4) }}>岚序</Typography>
        <Typography sx={{ fontSize: dp(14), opacity: 0.9 }}>懂你的 AI 伙伴，一直都在</Typography>
      </Box>
      <Typography
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: dp(40),
          textAlign: 'center',
          fontSize: dp(13),
          opacity: 0.9,
        }}
      >
        遥控你的电脑，随时派活
      </Typography>
    </Box>
  );
}
