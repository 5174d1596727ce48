import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp, maxAppWidth } from '../core/scale';
import { withOpacity, fillColor, textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { gameBrand, GameSpinner } from './GameDialogFrame';
import type { GameTurn } from './GameTurn';

/**
 * The turns of a story relay or a role-play, oldest at the top: the AI's at the
 * left on a light brand tint, the player's at the right. While a reply is
 * pending, the list ends with a waiting row. It follows the newest turn.
 */
export function GameTranscript({
  transcript,
  waiting,
  waitingLabel,
}: {
  transcript: readonly GameTurn[];
  waiting: boolean;
  waitingLabel: string;
}) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [transcript.length, waiting]);
  const bubble = (role: GameTurn['role']) => ({
    alignSelf: role === 'ai' ? 'flex-start' : 'flex-end',
    maxWidth: `calc(min(100vw, ${maxAppWidth}px) * 0.6)`,
    bgcolor: role === 'ai' ? withOpacity(gameBrand, 0.1) : fillColor(theme),
    borderRadius: dp(12),
    px: dp(12),
    py: dp(8),
    mb: dp(8),
  });
  return (
    <Box
      ref={list}
      role="log"
      aria-live="polite"
      sx={{
        flex: 1,
        minHeight: dp(160),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        py: dp(8),
      }}
    >
      {transcript.map((turn, i) => (
        <Box key={i} data-role={turn.role} sx={bubble(turn.role)}>
          <Typography
            sx={{ fontSize: dp(13), lineHeight: 1.5, color: textPrimaryColor(theme), whiteSpace: 'pre-wrap' }}
          >
            {turn.text}
          </Typography>
        </Box>
      ))}
      {waiting && (
        <Box role="status" sx={{ ...bubble('ai'), display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <GameSpinner size={14} color={gameBrand} />
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{waitingLabel}</Typography>
        </Box>
      )}
    </Box>
  );
}
