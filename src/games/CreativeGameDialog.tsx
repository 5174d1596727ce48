/*
 * Shows the idea held in a store that the caller passes in, and keeps no state of its own. The
 * loading flag picks between a spinner and the text inside one card, and the wide button runs the
 * store's load action, whose result comes back through the subscriptions. Nothing in this
 * component starts a first load; mounting it only displays what the store holds.
 */
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { pageBackgroundColor, textPrimaryColor } from '../ui/colorHelpers';
import type { CreativeGameState } from './createCreativeGameState';
import { gameIcons } from './gameCatalogue';
import { gameBrand, GameDialogFrame, gameOrange, GameSpinner, GameWideButton } from './GameDialogFrame';

/** "创意灵感": one idea of the AI at a time; "换一个" asks for another. */
export function CreativeGameDialog({
  game,
  onClose,
}: {
  game: StoreApi<CreativeGameState>;
  /**
   * The frame renders its dialog with open fixed, so the dialog goes away only when the parent
   * answers this call by no longer rendering the component.
   */
  onClose(): void;
}) {
  const theme = useTheme();
  // Each selector returns one stored value, so a store change that leaves it identical causes no
  // render through that subscription.
  const idea = useStore(game, (s) => s.idea);
  const loading = useStore(game, (s) => s.loading);
  const next = useStore(game, (s) => s.loadCreativeIdea);
  return (
    <GameDialogFrame title="创意灵感" icon={gameIcons.creative} iconColor={gameOrange} onClose={onClose}>
      <Box
        sx={{
          flex: 1,
          minHeight: dp(120),
          overflowY: 'auto',
          borderRadius: dp(12),
          bgcolor: pageBackgroundColor(theme),
          p: dp(16),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: loading ? 'center' : 'flex-start',
          alignItems: loading ? 'center' : 'stretch',
        }}
      >
        {loading ? (
          <Box role="status" aria-label="AI正在生成">
            <GameSpinner size={24} color={gameBrand} />
          </Box>
        ) : (
          <Typography
            aria-live="polite"
            sx={{
              fontSize: dp(14),
              lineHeight: 1.6,
              color: textPrimaryColor(theme),
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
            }}
          >
            {idea}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: dp(16), flexShrink: 0 }}>
        <GameWideButton onPress={next}>换一个</GameWideButton>
      </Box>
    </GameDialogFrame>
  );
}
