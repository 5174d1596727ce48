import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { dp } from '../core/scale';

/** A touch held this long shows the hint, as a long press does on the platform. */
export const tooltipHoldMs = 700;
/** After the finger leaves, the hint stays this long. */
export const tooltipLingerMs = 1500;
/** A mouse resting this long shows the hint. */
const hoverMs = 100;

/**
 * A short hint under a button (a long press, a resting mouse or the keyboard's
 * focus shows it), drawn in place: no positioning engine, so a screen with a
 * few hints loads nothing more for them. The button keeps its own label for
 * screen readers; the hint is only seen.
 */
export function LightTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, value: boolean) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(value);
    }, ms);
  };
  useEffect(() => clear, []);

  return (
    <Box
      component="span"
      onPointerEnter={(e) => e.pointerType === 'mouse' && later(hoverMs, true)}
      onPointerLeave={(e) => {
        if (e.pointerType !== 'mouse') return;
        clear();
        setOpen(false);
      }}
      onTouchStart={() => later(tooltipHoldMs, true)}
      onTouchEnd={() => (open ? later(tooltipLingerMs, false) : clear())}
      onTouchCancel={() => (open ? later(tooltipLingerMs, false) : clear())}
      onFocus={(e) => {
        if (e.target instanceof Element && e.target.matches(':focus-visible')) setOpen(true);
      }}
      onBlur={() => {
        clear();
        setOpen(false);
      }}
      onClick={() => {
        clear();
        setOpen(false);
      }}
      sx={{ position: 'relative', display: 'inline-flex', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      {children}
      {open && (
        <Box
          component="span"
          aria-hidden
          data-light-tooltip=""
          sx={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            mt: dp(14),
            px: dp(16),
            py: dp(8),
            borderRadius: dp(4),
            bgcolor: 'rgba(97, 97, 97, 0.92)',
            color: '#FFFFFF',
            fontSize: dp(14),
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1500,
          }}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}
