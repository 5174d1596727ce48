/*
 * Follows a touch that begins at the top of the scroll area, turns its downward travel into a pull
 * distance, and moves the content and a progress ring by it. Letting go at or beyond the threshold
 * calls `onRefresh`. `start` holds the finger's first y, and null there means that no pull is
 * being followed; `pull` is state because it is drawn.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { dp } from '../core/scale';

/** How far (in CSS pixels) the content must be pulled down to refresh. */
export const pullThreshold = 64;
/**
 * Must not be below `pullThreshold`, or no pull could refresh. The finger reaches this cap after
 * 192 px.
 */
const maxPull = 96;

/**
 * A scrolling area that runs `onRefresh` when it is pulled down from its top
 * far enough and let go.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  // Clears `start` first, so a second end without a new start does nothing.
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= pullThreshold) onRefresh();
    setPull(0);
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onTouchStart={(e) => {
        // A touch that begins on scrolled content stays an ordinary scroll, even if it reaches the
        // top on the way.
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        // The content moves half as far as the finger: 100 px give 50 and no refresh, 128 px give
        // 64 and a refresh.
        setPull(dy > 0 ? Math.min(maxPull, dy / 2) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it went.
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: pull / 2,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={dp(24)}
            variant="determinate"
            value={Math.min(100, (pull / pullThreshold) * 100)}
            sx={{ color: '#1ECD8C' }}
          />
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : 'none', minHeight: '100%' }}>{children}</Box>
    </Box>
  );
}
