import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandColor } from '../ui/colorHelpers';

/**
 * The progress indicator at the end of a list that asks for the next page
 * when it comes into view (once each time; drawing it again asks nothing).
 */
export function EndOfListLoader({ onVisible }: { onVisible(): void }) {
  const theme = useTheme();
  const el = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisible);
  useEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    const node = el.current;
    if (!node || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) callback.current();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={el} sx={{ display: 'flex', justifyContent: 'center', py: dp(16) }}>
      <CircularProgress size={dp(22)} aria-label="加载更多" sx={{ color: brandColor(theme) }} />
    </Box>
  );
}
