/*
 * Fills the empty message area with a badge, a greeting, some lines of text and prompts to tap.
 * The conversation's type and name are looked up with featurePromptOf: an entry brings the agent's
 * own name and hint, and without one the text is that of the desktop agent or the general
 * greeting. The prompts are kept in state next to a key, so a plain rerender leaves them alone and
 * a changed key draws new ones. A tapped prompt goes to the chat screen state.
 */
import { useState } from 'react';
import { touchArea } from '../../ui/touchArea';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { dp } from '../../core/scale';
import { dividerColor, textPrimaryColor, textSecondaryColor, textTertiaryColor } from '../../ui/colorHelpers';
import { useChat } from '../state/ChatNotifier';
import { useChatScreen, useChatScreenState } from './ChatScreenState';
import { desktopAgentId } from '../../desktop';
import { featurePromptOf, suggestedPrompts, type FeaturePrompt } from './featurePrompts';

const brand = '#1ECD8C';
/** The product's one-line slogan. */
const slogan = '懂你的 AI 伙伴，一直都在';

/**
 * Null stands for the general greeting and gives the green circle with a fixed character; a name
 * gives a gradient square with its first character. Array.from splits by code point, so a name
 * that begins with an emoji yields a whole character where agentName[0] would yield half a
 * surrogate pair.
 */
function Badge({ agentName }: { agentName: string | null }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: dp(56),
        height: dp(56),
        borderRadius: agentName === null ? '50%' : dp(16),
        background: agentName === null ? brand : 'linear-gradient(135deg, #6366F1, #8B5CF6)',
        color: '#FFFFFF',
        fontSize: dp(24),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {agentName === null ? '岚' : Array.from(agentName)[0]}
    </Box>
  );
}

/** An outlined pill with a suggested first message; a tap sends it. */
function PromptChip({ text }: { text: string }) {
  const state = useChatScreenState();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={() => state.onPromptTap(text)}
      sx={{
        ...touchArea(44),
        border: `1px solid ${dividerColor(theme)}`,
        borderRadius: dp(18),
        px: dp(14),
        py: dp(8),
        fontSize: dp(13),
        color: textPrimaryColor(theme),
        lineHeight: 1.3,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * An entry's hint wins over the desktop text, and the general greeting is what remains when
 * neither applies.
 */
function Lines({ entry, desktop }: { entry: FeaturePrompt | null; desktop: boolean }) {
  const theme = useTheme();
  const secondary = textSecondaryColor(theme);
  const line = { fontSize: dp(14), color: secondary, lineHeight: 1.6 };
  if (entry) return <Box sx={line}>{entry.hint}</Box>;
  if (desktop) {
    return (
      <>
        <Box component="h2" sx={{ m: 0, fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          指挥你的电脑干活
        </Box>
        <Box sx={line}>告诉我要做什么，你的电脑会自动执行。</Box>
        <Box sx={line}>跑数据、整理文件、生成报表——说一句话就行。</Box>
      </>
    );
  }
  return (
    <>
      <Box sx={line}>我是岚序，你的AI朋友。</Box>
      <Box sx={line}>{slogan}——陪你聊天、倾听你的故事、记住关于你的一切。</Box>
      <Box sx={{ ...line, fontWeight: 600, color: textPrimaryColor(theme) }}>
        对了，你希望我怎么称呼你呢？
      </Box>
      <Box sx={{ ...line, fontSize: dp(12), color: textTertiaryColor(theme) }}>
        （比如你的名字、昵称，或者叫你老板都可以）
      </Box>
      <Box sx={{ ...line, color: brand }}>我们的故事就正式开始了。</Box>
    </>
  );
}

/**
 * What the message area shows while the conversation has no message: the
 * greeting of the partner, the desktop agent or the agent, and prompt chips
 * that send at once. Four default prompts are drawn anew for every
 * conversation and whenever the keyboard opens or closes.
 */
export function ChatEmptyState() {
  const theme = useTheme();
  const conversationType = useChat((s) => s.conversationType);
  const name = useChat((s) => s.name);
  const agentId = useChat((s) => s.agentId);
  const inset = useChatScreen((f) => f.bottomInset);
  const entry = featurePromptOf({ conversationType, name });
  // Everything that should bring new prompts goes into this one string. An inset that goes from 0
  // to 300, for example, changes the last part and so the whole key.
  const key = [conversationType, agentId, name, inset].join('\n');
  // The initializer is passed as a function, so it draws prompts on the first render and not on
  // each one after.
  const [drawn, setDrawn] = useState(() => ({ key, prompts: suggestedPrompts(entry) }));
  // Setting state during render makes React drop this pass and render again at once, so the old
  // prompts are not painted under a new greeting. The new key must be stored together with the
  // prompts: it makes the condition false on the next pass, and without it the component would
  // render in a loop.
  if (drawn.key !== key) setDrawn({ key, prompts: suggestedPrompts(entry) });

  return (
    <Box
      data-testid="chat-empty-state"
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          m: 'auto',
          px: dp(24),
          py: dp(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: dp(8),
        }}
      >
        <Badge agentName={entry ? name : null} />
        <Box sx={{ mt: dp(4), fontSize: dp(20), fontWeight: 600, color: textPrimaryColor(theme) }}>
          {entry ? '我是' + name : '嗨，你好！'}
        </Box>
        <Lines entry={entry} desktop={!entry && agentId === desktopAgentId} />
        <Box
          sx={{
            mt: dp(16),
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: dp(8),
          }}
        >
          {drawn.prompts.map((text) => (
            <PromptChip key={text} text={text} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
