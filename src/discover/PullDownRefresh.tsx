import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandColor } from '../ui/colorHelpers';

/** How far (CSS pixels) the list must be pulled down to refresh. */
const threshold = 64;
const maxPull = 96;

/**
 * Pull-to-refresh around a scrolling list: pulled down from its top and let
 * go far enough, it runs `onRefresh` and shows a spinner until that is done.
 * `atTop` tells whether the list is scrolled to its top.
 */
export function PullDownRefresh({
  onRefresh,
  atTop,
  children,
}: {
  onRefresh(): Promise<unknown>;
  atTop(): boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const release = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= threshold && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
    setPull(0);
  };
  const shown = refreshing ? threshold / 2 : pull;
  return (
    <Box
      sx={{ position: 'relative', height: '100%', minHeight: 0 }}
      onTouchStart={(e) => {
        start.current = atTop() ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setPull(dy > 0 ? Math.min(maxPull, dy / 2) : 0);
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {shown > 0 && (
        <Box
          role="progressbar"
          aria-label="刷新"
          sx={{ position: 'absolute', zIndex: 1, top: shown / 2, left: 0, right: 0, textAlign: 'center' }}
        >
          <CircularProgress
            size={dp(24)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / threshold) * 100)}
            sx={{ color: brandColor(theme) }}
          />
        </Box>
      )}
      <Box sx={{ height: '100%', transform: pull > 0 ? `translateY(${pull}px)` : 'none' }}>{children}</Box>
    </Box>
  );
}
