/*
 * Animates a number in a text. An effect runs a loop of animation frames, each of which sets the
 * number from the time gone by; a new value cancels the running loop and counts from 0 again.
 */
import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textPrimaryColor } from './colorHelpers';

const durationMs = 800;

/** Counts from 0 up to the value in 800 ms, linearly. */
export function AnimatedCounter({ value }: { value: number }) {
  const theme = useTheme();
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Capped at 1, so the loop ends on the rounded value itself: for 50, 400 ms give 25 and 900
      // ms give 50.
      const t = Math.min(1, (now - start) / durationMs);
      setShown(Math.round(value * t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <Typography sx={{ fontSize: dp(16), fontWeight: 700, color: textPrimaryColor(theme) }}>
      {shown}
    </Typography>
  );
}
