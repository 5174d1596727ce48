import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { dp } from '../core/scale';

/** The whole run: fully visible for the first half, fading out evenly in the second. */
export const fadingOverlayMs = 1200;

const fade = keyframes`
  0% { opacity: 1; }
  50% { opacity: 1; }
  100% { opacity: 0; }
`;

interface FadingOverlayProps {
  text: string;
  /** The dark theme is on. */
  dark: boolean;
  /** Called once, when the overlay has faded out. */
  onDismissed: () => void;
}

/** A short centred message that fades out by itself; taps go through it to the page. */
export function FadingOverlay({ text, dark, onDismissed }: FadingOverlayProps) {
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });
  useEffect(() => {
    const timer = setTimeout(() => dismissed.current(), fadingOverlayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1400,
      }}
    >
      <Box
        sx={{
          px: dp(20),
          py: dp(10),
          borderRadius: dp(8),
          bgcolor: dark ? 'rgba(255, 255, 255, 0.88)' : 'rgba(0, 0, 0, 0.75)',
          color: dark ? '#000000' : '#FFFFFF',
          fontSize: dp(14),
          textDecoration: 'none',
          animation: `${fade} ${fadingOverlayMs}ms linear forwards`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
