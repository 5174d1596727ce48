/*
 * Fills the message area with a centred greeting, a round badge above one line of text. The outer
 * box takes the full height of its parent, so the vertical centring depends on the parent having a
 * height of its own.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textPrimaryColor } from '../ui/colorHelpers';

/** What the message area shows while the conversation has no message. */
export function ChatEmptyState() {
  // Only the greeting's text colour follows the theme; the badge keeps its fixed green and white.
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: dp(24),
        gap: dp(12),
      }}
    >
      <Box
        sx={{
          width: dp(56),
          height: dp(56),
          borderRadius: '50%',
          bgcolor: '#1ECD8C',
          color: '#FFFFFF',
          fontSize: dp(24),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        岚
      </Box>
      <Box sx={{ fontSize: dp(20), fontWeight: 600, color: textPrimaryColor(theme) }}>嗨，你好！</Box>
    </Box>
  );
}
