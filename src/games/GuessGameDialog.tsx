/*
 * Presents two guessing games over the same kind of store: both read the shown text and the
 * loading flag, and both hand the store's submit action to an answer field. The answer field
 * awaits the promise of submit and stays locked until it settles, while any new text arrives
 * separately through the subscription. A null text means that there is nothing to show yet, which
 * is different from an empty string. Neither dialog starts a load itself.
 */
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { dp } from '../core/scale';
import {
  dividerColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import type { GuessGameState } from './createGuessGameState';
import { DrawingGuessInput, QuizAnswerInput } from './GameAnswerInput';
import { gameIcons } from './gameCatalogue';
import { gameBrand, GameDialogFrame, gameOrange, GameWaiting } from './GameDialogFrame';

/** "智力问答": the AI asks, the player answers, and the AI's verdict takes the question's place. */
export function QuizGameDialog({ game, onClose }: { game: StoreApi<GuessGameState>; onClose(): void }) {
  const theme = useTheme();
  // The question and what later replaces it come through this one value, so the dialog needs no
  // notion of which phase the game is in.
  const shownText = useStore(game, (s) => s.shownText);
  const loading = useStore(game, (s) => s.loading);
  const submit = useStore(game, (s) => s.submit);
  // The waiting view needs both conditions. With loading true and text null it appears; with
  // loading true and a question present, the question and the field stay. Testing loading alone
  // would unmount the field during such a load and drop its typed text and its busy state.
  return (
    <GameDialogFrame title="智力问答" icon={gameIcons.quiz} onClose={onClose}>
      {loading && shownText === null ? (
        <GameWaiting label="AI正在出题..." color={textTertiaryColor(theme)} py={40} />
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <Typography
              aria-live="polite"
              sx={{
                fontSize: dp(15),
                fontWeight: 500,
                lineHeight: 1.6,
                color: textPrimaryColor(theme),
                whiteSpace: 'pre-wrap',
              }}
            >
              {shownText}
            </Typography>
          </Box>
          <QuizAnswerInput onSubmit={submit} />
        </>
      )}
    </GameDialogFrame>
  );
}

/** "AI绘画猜词": the AI describes a picture and the player guesses what it shows. */
export function DrawingGameDialog({ game, onClose }: { game: StoreApi<GuessGameState>; onClose(): void }) {
  const theme = useTheme();
  const shownText = useStore(game, (s) => s.shownText);
  const loading = useStore(game, (s) => s.loading);
  // The field clears itself before calling this and passes the trimmed guess, so blank input never
  // reaches the store from here.
  const submit = useStore(game, (s) => s.submit);
  // Only the card switches to the waiting view here; the prompt line and the field stay mounted
  // throughout. The field is locked by the null text rather than by loading, so a guess stays
  // possible during a load once a description is shown.
  return (
    <GameDialogFrame title="AI绘画猜词" icon={gameIcons.drawing} onClose={onClose}>
      <Box
        sx={{
          minHeight: dp(120),
          flexShrink: 1,
          overflowY: 'auto',
          borderRadius: dp(12),
          border: `1px solid ${dividerColor(theme)}`,
          background: `linear-gradient(135deg, ${withOpacity(gameBrand, 0.08)}, ${withOpacity(gameOrange, 0.08)})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dp(8),
          p: dp(16),
        }}
      >
        {loading && shownText === null ? (
          <GameWaiting label="AI正在构思画面..." color={textTertiaryColor(theme)} />
        ) : (
          <>
            <ImageRounded sx={{ fontSize: dp(40), color: withOpacity(gameBrand, 0.5) }} />
            <Typography
              aria-live="polite"
              sx={{
                fontSize: dp(14),
                lineHeight: 1.5,
                color: textSecondaryColor(theme),
                whiteSpace: 'pre-wrap',
              }}
            >
              {shownText}
            </Typography>
          </>
        )}
      </Box>
      <Typography sx={{ mt: dp(12), fontSize: dp(14), fontWeight: 500, color: textPrimaryColor(theme) }}>
        猜猜AI画的是什么？
      </Typography>
      <DrawingGuessInput onSubmit={submit} disabled={shownText === null} />
    </GameDialogFrame>
  );
}
