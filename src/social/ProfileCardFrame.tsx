import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { pageBackgroundColor } from '../ui/colorHelpers';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ProfileLoadError } from './ProfileLoadError';
import { ProfileLoadingView } from './ProfileLoadingView';
import { ProfileTopBar } from './ProfileTopBar';

/**
 * The frame of a public card: the first load's spinner or the error view
 * (each under a back bar), else the scrolling card under pull-to-refresh with
 * its action bar below.
 */
export function ProfileCardFrame({
  status,
  onRetry,
  onRefresh,
  actionBar,
  children,
}: {
  status: 'loading' | 'error' | 'ready';
  onRetry: () => void;
  onRefresh: () => void;
  actionBar: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: pageBackgroundColor(theme) }}
    >
      {status === 'ready' ? (
        <>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
          </Box>
          {actionBar}
        </>
      ) : (
        <>
          <ProfileTopBar title="" />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {status === 'loading' ? <ProfileLoadingView /> : <ProfileLoadError onRetry={onRetry} />}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The centred block of a card's avatar, name and words. */
export function ProfileIdentityBlock({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(8),
        px: dp(24),
        pt: dp(8),
      }}
    >
      {children}
    </Box>
  );
}
