import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { dp } from '../core/scale';
import { iconMutedColor, textTertiaryColor } from '../ui/colorHelpers';
import type { TurnGameState } from './createTurnGameState';
import { gameIcons } from './gameCatalogue';
import { GameDialogFrame, GameWaiting } from './GameDialogFrame';
import { GameInputRow } from './GameInputRow';
import { GameTranscript } from './GameTranscript';

interface TurnGameDialogProps {
  game: StoreApi<TurnGameState>;
  title: string;
  icon: SvgIconComponent;
  /** Under the spinner while the opening is pending and nothing is on show yet. */
  openingLabel: string;
  openingColor: string;
  /** The waiting row at the end of the list while a reply is pending. */
  waitingLabel: string;
  hint: string;
  onClose(): void;
}

/** A game of turns in its dialog: the transcript, then the input row. */
export function TurnGameDialog({
  game,
  title,
  icon,
  openingLabel,
  openingColor,
  waitingLabel,
  hint,
  onClose,
}: TurnGameDialogProps) {
  const transcript = useStore(game, (s) => s.transcript);
  const loading = useStore(game, (s) => s.loading);
  const send = useStore(game, (s) => s.send);
  return (
    <GameDialogFrame title={title} icon={icon} onClose={onClose}>
      {transcript.length === 0 && loading ? (
        <Box
          sx={{
            flex: 1,
            minHeight: dp(160),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GameWaiting label={openingLabel} color={openingColor} />
        </Box>
      ) : (
        <GameTranscript transcript={transcript} waiting={loading} waitingLabel={waitingLabel} />
      )}
      <GameInputRow hint={hint} disabled={loading} onSend={send} />
    </GameDialogFrame>
  );
}

/** "AI故事接龙": the AI and the player take turns writing a story. */
export function StoryChainDialog({ game, onClose }: { game: StoreApi<TurnGameState>; onClose(): void }) {
  const theme = useTheme();
  return (
    <TurnGameDialog
      game={game}
      title="AI故事接龙"
      icon={gameIcons.story}
      openingLabel="AI正在构思开头..."
      openingColor={iconMutedColor(theme)}
      waitingLabel="AI正在接龙..."
      hint="写下你的下一句…"
      onClose={onClose}
    />
  );
}

/** The role-play in the chosen scene: the player acts, the AI answers in character. */
export function RoleplaySessionDialog({
  game,
  name,
  onClose,
}: {
  game: StoreApi<TurnGameState>;
  /** The scene's name, the dialog's title. */
  name: string;
  onClose(): void;
}) {
  const theme = useTheme();
  return (
    <TurnGameDialog
      game={game}
      title={name}
      icon={gameIcons.roleplay}
      openingLabel="AI正在设置场景..."
      openingColor={textTertiaryColor(theme)}
      waitingLabel="AI正在回应..."
      hint="你的行动…"
      onClose={onClose}
    />
  );
}
