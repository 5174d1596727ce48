/*
 * Runs the riddle dialog from a store that holds the ending, the verdict and the progress flags,
 * while the text being typed lives in the component. Enter passes that text to the store, which
 * reports at once whether it took the question; the outcome then shows up through the subscribed
 * fields. Those fields also decide whether the question field, a banner or the button for the next
 * riddle is on screen.
 */
import { useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textPrimaryColor, textTertiaryColor, withOpacity } from '../ui/colorHelpers';
import type { RiddleGameState } from './createRiddleGameState';
import { gameIcons } from './gameCatalogue';
import { gameBrand, GameDialogFrame, gameOrange, GameSpinner, GameWideButton } from './GameDialogFrame';

/**
 * "情景猜谜": the AI tells a strange ending and the player asks questions until
 * the truth is out. The player sees only the banners, not the answer marks.
 */
export function RiddleGameDialog({ game, onClose }: { game: StoreApi<RiddleGameState>; onClose(): void }) {
  const theme = useTheme();
  const ending = useStore(game, (s) => s.ending);
  const loading = useStore(game, (s) => s.loading);
  // Kept apart from loading: asking puts a small spinner inside the field and leaves the ending
  // readable, whereas loading replaces the ending itself. Either one makes the field read-only.
  const asking = useStore(game, (s) => s.asking);
  // Only 'correct' and 'wrong' bring up a banner. After 'wrong' the field stays for another try;
  // after 'correct' it is removed.
  const verdict = useStore(game, (s) => s.verdict);
  // Giving up removes the field whatever the verdict is, and is the only condition that brings up
  // the button for the next riddle.
  const gaveUp = useStore(game, (s) => s.gaveUp);
  // The actions are read without subscribing, so they cause no renders. They are called detached
  // from the state object and therefore must not rely on this.
  const { askRiddleQuestion, giveUp, loadRiddle } = game.getState();
  // Held in the dialog rather than in the field, so text that was not taken outlives the field's
  // removal and is there when the field returns.
  const [question, setQuestion] = useState('');
  const ask = () => {
    // The text is cleared only on a true result; a refused question stays in the field for editing
    // or another attempt.
    if (askRiddleQuestion(question)) setQuestion('');
  };
  return (
    <GameDialogFrame
      title="情景猜谜"
      icon={gameIcons.riddle}
      widthShare={0.92}
      maxHeightShare={0.8}
      onClose={onClose}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: dp(12) }}>
        <Box
          sx={{
            borderRadius: dp(12),
            p: dp(16),
            background: `linear-gradient(90deg, ${withOpacity(gameBrand, 0.08)}, ${withOpacity(gameOrange, 0.08)})`,
            display: 'flex',
            justifyContent: loading ? 'center' : 'flex-start',
          }}
        >
          {loading ? (
            <Box role="status" aria-label="AI正在出题">
              <GameSpinner size={24} color={gameBrand} />
            </Box>
          ) : (
            <Typography sx={{ fontSize: dp(14), lineHeight: 1.6, color: textPrimaryColor(theme) }}>
              {ending}
            </Typography>
          )}
        </Box>
        {verdict === 'correct' && (
          <Box role="status" sx={{ borderRadius: dp(12), p: dp(12), bgcolor: withOpacity('#4CAF50', 0.1) }}>
            <Typography sx={{ fontSize: dp(18), fontWeight: 700, color: '#4CAF50', textAlign: 'center' }}>
              猜对了！
            </Typography>
          </Box>
        )}
        {verdict === 'wrong' && (
          <Box role="status" sx={{ borderRadius: dp(12), p: dp(12), bgcolor: withOpacity('#FF9800', 0.1) }}>
            <Typography sx={{ fontSize: dp(16), fontWeight: 700, color: '#FF9800', textAlign: 'center' }}>
              不对哦
            </Typography>
          </Box>
        )}
        {!gaveUp && verdict !== 'correct' && (
          <TextField
            fullWidth
            size="small"
            value={question}
            placeholder="输入你的问题或推理..."
            onChange={(e) => setQuestion(e.target.value)}
            onKeyDown={(e) => {
              // Enter that confirms a candidate in an input method, as when typing Chinese, must
              // not send the half-composed text. Read-only blocks typing but not this key event,
              // so ask can also run while a reply is pending, and the store's return value settles
              // whether the text is kept.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                ask();
              }
            }}
            slotProps={{
              input: {
                endAdornment: asking ? (
                  <InputAdornment position="end">
                    <GameSpinner size={16} color={gameBrand} />
                  </InputAdornment>
                ) : undefined,
              },
              htmlInput: {
                'aria-label': '输入你的问题或推理...',
                enterKeyHint: 'send',
                readOnly: asking || loading,
                'aria-busy': asking,
              },
            }}
            sx={{ '& .MuiInputBase-root': { minHeight: dp(44), fontSize: dp(14) } }}
          />
        )}
        {gaveUp && <GameWideButton onPress={loadRiddle}>下一题</GameWideButton>}
      </Box>
      <Button
        onClick={giveUp}
        sx={{
          mt: dp(8),
          minHeight: dp(44),
          color: textTertiaryColor(theme),
          fontSize: dp(14),
          flexShrink: 0,
        }}
      >
        放弃
      </Button>
    </GameDialogFrame>
  );
}
