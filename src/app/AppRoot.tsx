import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppLifecycle } from '../platform/AppLifecycle';
import { AnalyticsLifecycleObserver } from '../core/Analytics';
import { appRouter } from '../core/appRouter';
import { AppTheme } from '../core/AppTheme';
import { createAppRouter } from './createAppRouter';
import { SnackBarHostOnFirstMessage } from './SnackBarHostOnFirstMessage';
import { getQueryClient, onQueryClientChange } from '../core/queryClient';
import { installScreenScaling, maxAppWidth } from '../core/scale';
import { useThemeMode } from '../core/ThemeNotifier';

function useQueryClient() {
  const [client, setClient] = useState(getQueryClient);
  useEffect(() => onQueryClientChange(setClient), []);
  return client;
}

/** The root of the app: theme, scaling, server-data cache, router and the snack-bar host. */
export function AppRoot() {
  const mode = useThemeMode();
  // One router for the app: a second call of the initialiser (React's development checks) reuses it.
  const [router] = useState(() => appRouter ?? createAppRouter());
  const queryClient = useQueryClient();

  useEffect(() => installScreenScaling(), []);

  // Every change of the app's lifecycle goes to analytics, for the life of the app.
  useEffect(
    () => AppLifecycle.onStateChange((state) => AnalyticsLifecycleObserver.onLifecycleChanged(state)),
    [],
  );

  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', AppTheme.statusBarColor[mode]);
    document.documentElement.style.colorScheme = mode;
  }, [mode]);

  return (
    <ThemeProvider theme={mode === 'dark' ? AppTheme.dark : AppTheme.light}>
      <CssBaseline />
      <QueryClientProvider client={queryClient}>
        <Box
          id="app-column"
          sx={{
            position: 'relative',
            width: '100%',
            maxWidth: maxAppWidth,
            height: '100dvh',
            mx: 'auto',
            overflow: 'hidden',
            bgcolor: 'background.default',
          }}
        >
          <RouterProvider router={router} />
          <SnackBarHostOnFirstMessage />
        </Box>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
