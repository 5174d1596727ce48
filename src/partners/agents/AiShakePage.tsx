/*
 * Lets the user shake for a random AI partner, then chat with the result or look through earlier
 * ones. The hook useAiShakePageState owns the shake, the result and the history, while the
 * components here draw that state and pass taps back. A tap calls shake, the hook sets
 * wobbleStartedAt and ShakeButton animates from that time. The history list takes the place of the
 * button and result while it is shown, and its entries open a profile instead of a chat.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import VibrationRounded from '@mui/icons-material/VibrationRounded';
import { useNavigate } from 'react-router';
import { aiProfileRoute } from '../../social';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import {
  brandColor,
  brandTextColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { PageScaffold } from '../../ui/PageScaffold';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import type { AgentCard } from './AgentCard';
import { openChatWith } from '../openChatWith';
import { shakeMs, useAiShakePageState, wobbleOffset, type AiShakeDeps } from './useAiShakePageState';

/** The round shake button; it wobbles sideways while a shake runs. */
function ShakeButton({ startedAt, onShake }: { startedAt: number | null; onShake: () => void }) {
  const theme = useTheme();
  const el = useRef<HTMLButtonElement>(null);
  // Animates by writing the transform straight to the DOM node, so the page does not render again
  // for every frame. It runs anew only when startedAt changes, which means a new shake needs a new
  // start time.
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    // No shake is running, so any offset left by an animation that was cut short is cleared.
    if (startedAt === null) {
      node.style.transform = 'none';
      return;
    }
    let frame = 0;
    const step = () => {
      // Progress from 0 to 1, taken from elapsed time and not from a frame count, so slow frames
      // do not stretch the wobble. Halfway through shakeMs it is 0.5. The start time must come
      // from performance.now() too, since a Date.now() value uses another origin. Capping at 1
      // makes the last frame draw the resting position.
      const t = Math.min(1, (performance.now() - startedAt) / shakeMs);
      node.style.transform = `translateX(${dp(wobbleOffset(t))})`;
      // Once t reaches 1 no further frame is requested, and the loop ends by itself.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame on unmount or when startedAt changes. Otherwise the old loop would
    // go on writing offsets for the old start time and fight with the new one.
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);
  const brand = brandColor(theme);
  return (
    <ButtonBase
      ref={el}
      onClick={onShake}
      aria-label="摇一摇"
      sx={{
        width: dp(120),
        height: dp(120),
        borderRadius: '50%',
        bgcolor: withOpacity('#1ECD8C', 0.1),
        border: `2px solid ${brand}`,
        display: 'flex',
        flexDirection: 'column',
        gap: dp(4),
        color: brandTextColor(theme),
      }}
    >
      <VibrationRounded sx={{ fontSize: dp(40), color: brand }} />
      <Typography sx={{ fontSize: dp(16), fontWeight: 600, color: brandTextColor(theme) }}>摇一摇</Typography>
    </ButtonBase>
  );
}

/**
 * The partner found by the last shake. A biography that is null or empty is left out, and a long
 * one is cut after four lines so that the chat button stays close by.
 */
function ResultCard({ card, onChat }: { card: AgentCard; onChat: () => void }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="shake-result"
      sx={{
        width: dp(280),
        maxWidth: '100%',
        mt: dp(40),
        p: dp(20),
        borderRadius: dp(20),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${withOpacity('#1ECD8C', 0.25)}`,
        boxShadow: `0 ${dp(8)} ${dp(24)} ${withOpacity('#1ECD8C', 0.15)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(10),
      }}
    >
      <AppAvatar imageUrl={card.avatar} size={60} name={card.name} />
      <ProfileNameRow name={card.name} showHandle={false} handle="" fontSize={18} verified={false} />
      {card.biography !== null && card.biography !== '' && (
        <Typography
          sx={{
            fontSize: dp(13),
            color: textTertiaryColor(theme),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.biography}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onChat}
        sx={{
          mt: dp(6),
          minHeight: dp(44),
          borderRadius: dp(22),
          color: '#FFFFFF',
          bgcolor: brandColor(theme),
          '&:hover': { bgcolor: brandColor(theme) },
        }}
      >
        开始聊天
      </Button>
    </Box>
  );
}

/**
 * The earlier results, in the order the hook supplies them. The position is part of each React
 * key, so entries with the same agentId still get distinct keys, such as 'pc_a#0' and 'pc_a#2'.
 * Biographies are kept to one line here to hold the rows at a similar height.
 */
function HistoryList({ history, onOpen }: { history: readonly AgentCard[]; onOpen: (c: AgentCard) => void }) {
  const theme = useTheme();
  return (
    <Box
      component="ul"
      aria-label="历史"
      sx={{
        listStyle: 'none',
        m: 0,
        px: dp(16),
        py: dp(12),
        display: 'flex',
        flexDirection: 'column',
        gap: dp(8),
      }}
    >
      {history.map((card, i) => (
        <li key={card.agentId + '#' + i}>
          <ButtonBase
            onClick={() => onOpen(card)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: dp(12),
              p: dp(12),
              minHeight: dp(68),
              borderRadius: dp(12),
              bgcolor: surfaceColor(theme),
              textAlign: 'left',
            }}
          >
            <AppAvatar imageUrl={card.avatar} size={44} name={card.name} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>
                {card.name}
              </Typography>
              {card.biography !== null && card.biography !== '' && (
                <Typography noWrap sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>
                  {card.biography}
                </Typography>
              )}
            </Box>
            <ChevronRightRounded sx={{ color: iconMutedColor(theme), fontSize: dp(20) }} />
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}

/** "AI摇一摇": a tap wobbles the button and then shows one random public AI partner. */
export function AiShakePage({ deps }: { deps?: Partial<AiShakeDeps> }) {
  const theme = useTheme();
  const navigate = useNavigate();
  // The button is not disabled during a shake; repeated taps reach state.shake, and it is the hook
  // that ignores them.
  const state = useAiShakePageState(deps);

  const chatWithResult = () => {
    const card = state.result;
    // The card is only drawn with a result, but the type still allows null, so this check narrows
    // it before its fields are read.
    if (!card) return;
    // The path '/chat' says nothing about the partner, so the target has to be handed over before
    // the navigation.
    openChatWith({ kind: 'aiFriend', agentId: card.agentId, name: card.name, avatar: card.avatar });
    void navigate('/chat');
  };
  // Unlike the result card, a history entry leads to the partner's profile. Name and avatar travel
  // with the id in the route.
  const openHistoryEntry = (card: AgentCard) =>
    void navigate(aiProfileRoute({ aiId: card.agentId, avatar: card.avatar, name: card.name }));

  // With an empty history there is nothing to switch to, so the toggle is absent. Otherwise one
  // button serves both directions, and its icon, colour and label follow historyShown.
  const action =
    state.history.length === 0 ? undefined : (
      <Button
        size="small"
        onClick={state.toggleHistory}
        startIcon={state.historyShown ? <ArrowBackRounded /> : <HistoryRounded />}
        sx={{
          minHeight: dp(44),
          color: state.historyShown ? brandColor(theme) : textTertiaryColor(theme),
          fontSize: dp(14),
        }}
      >
        {state.historyShown ? '返回' : '历史'}
      </Button>
    );

  // Switching to the history unmounts the button and the result card, but their state stays in the
  // hook. If wobbleStartedAt is still set on return, the new button picks up the wobble at the
  // time already elapsed instead of starting over.
  return (
    <PageScaffold title="AI摇一摇" actions={action}>
      {state.historyShown ? (
        <HistoryList history={state.history} onOpen={openHistoryEntry} />
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            px: dp(16),
            pt: dp(80),
            pb: dp(24),
          }}
        >
          <ShakeButton startedAt={state.wobbleStartedAt} onShake={() => void state.shake()} />
          {state.result && <ResultCard card={state.result} onChat={chatWithResult} />}
        </Box>
      )}
    </PageScaffold>
  );
}
