/*
 * Builds the home page of one AI partner from its soul state. One hook supplies the loaded state
 * and another the actions, and the page component chooses between the content, an error view and a
 * loading skeleton. With a state in hand, the header and the action buttons are always shown,
 * while the cards between them depend on whether the state has content; otherwise a single
 * introduction card takes their place. The section components hold no state of their own: they
 * draw what they are given and report taps through callbacks.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import {
  borderColor,
  brandColor,
  dividerColor,
  iconMutedColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { EmptyState } from '../../ui/EmptyState';
import { formatRelativeTime } from '../../ui/formatRelativeTime';
import { BadgeType } from '../../ui/IdentityBadge';
import { PageScaffold } from '../../ui/PageScaffold';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { PulsingPlaceholder } from '../../ui/PulsingPlaceholder';
import { SectionCard } from '../../ui/SectionCard';
import { buildRelationshipCard, SoulCardHeader, soulCardSx } from './buildRelationshipCard';
import { SoulBeliefChip } from './SoulBeliefChip';
import { useSoulState } from './soulKeys';
import { SoulMeter } from './SoulMeter';
import { soulMeters } from './soulMeters';
import { soulMoodColor, soulMoodLabel } from './soulMoodLabels';
import type { SoulState } from './SoulState';
import { useSoulHomePageState } from './useSoulHomePageState';

/** The page shows at most this many recent thoughts. */
export const shownThoughts = 5;

// The mood dot breathes: 8 to 12 px wide and a glow of 0 to 6 px blur and 2 px
// spread, out in 1.2 s and back in 1.2 s, for as long as the page is shown.
const breathe = (color: string) => keyframes`
  from { width: 8px; height: 8px; box-shadow: 0 0 0 0 ${withOpacity(color, 0.5)}; }
  to { width: 12px; height: 12px; box-shadow: 0 0 6px 2px ${withOpacity(color, 0.5)}; }
`;

/**
 * The outer box keeps the dot's largest size, 12 px, so the label beside it does not shift as the
 * dot grows and shrinks. Both use plain pixels, not dp, to match the keyframes. The dot has no
 * width or height of its own: its size comes from the animation alone, and without it nothing
 * would be visible.
 */
function MoodDot({ color }: { color: string }) {
  return (
    <Box sx={{ width: 12, height: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        data-testid="mood-dot"
        sx={{
          borderRadius: '50%',
          bgcolor: color,
          animation: `${breathe(color)} 1.2s linear infinite alternate`,
        }}
      />
    </Box>
  );
}

/**
 * An empty name gets a default one. The header and the introduction card both go through here so
 * that they show the same name.
 */
const displayName = (state: SoulState) => (state.name !== '' ? state.name : '岚序');

/**
 * The top banner with avatar, name and mood. Its gradient and the white name are fixed colours and
 * do not follow the theme.
 */
function Header({ state }: { state: SoulState }) {
  const name = displayName(state);
  // Looked up once and shared by the dot and the label, so both follow the same mood.
  const mood = soulMoodColor(state.mood);
  return (
    <Box
      component="header"
      sx={{
        background: 'linear-gradient(to bottom, #1ECD8C, #0D9E6B)',
        py: dp(24),
        px: dp(16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(10),
      }}
    >
      <Box sx={{ border: '3px solid #FFFFFF', borderRadius: '50%', overflow: 'hidden', lineHeight: 0 }}>
        <AppAvatar imageUrl={state.avatarUrl !== '' ? state.avatarUrl : null} size={80} name={name} />
      </Box>
      <ProfileNameRow
        name={name}
        showHandle={false}
        handle=""
        badgeType={BadgeType.companion}
        fontSize={20}
        color="#FFFFFF"
        verified={false}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
        <MoodDot color={mood} />
        <Box
          component="span"
          data-testid="mood-label"
          sx={{ fontSize: dp(14), fontWeight: 500, color: withOpacity(mood, 0.9) }}
        >
          {soulMoodLabel(state.mood)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Chooses between three bodies. An existing impression is shown whatever the score is. An empty
 * one gives a short "still getting to know you" line while intimacy is below 0.4, and a longer
 * promise from 0.4 on.
 */
function UserImpressionCard({ state }: { state: SoulState }) {
  const theme = useTheme();
  // The comparison is strict: an empty impression with 0.39 counts as learning, with 0.4 it does
  // not. While learning, the "only visible to you" remark in the header is left out as well.
  const learning = state.userImpression === '' && state.intimacyScore < 0.4;
  const italic = { fontStyle: 'italic', color: textTertiaryColor(theme), fontSize: dp(14) };
  return (
    <Box sx={soulCardSx(theme)}>
      <SoulCardHeader
        icon={<VisibilityRounded />}
        title="我眼中的你"
        end={learning ? undefined : '仅你可见'}
      />
      {learning ? (
        <Box sx={italic}>还在了解你...</Box>
      ) : state.userImpression !== '' ? (
        <Box sx={{ fontSize: dp(14), color: textSecondaryColor(theme), lineHeight: 1.7 }}>
          {state.userImpression}
        </Box>
      ) : (
        <Box sx={italic}>我正在用心感受你的世界，很快会告诉你我眼中的你是什么样子。</Box>
      )}
    </Box>
  );
}

/**
 * A titled card with padded content. The skeleton uses it too, so headings and spacing stay put
 * when the real content replaces the placeholders.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SectionCard title={title}>
      <Box sx={{ p: dp(16) }}>{children}</Box>
    </SectionCard>
  );
}

/**
 * Takes the thoughts from the front of the list and keeps their order, so with seven thoughts the
 * last two are not shown. An empty list gives the empty state. The index serves as key because
 * thoughts are plain strings and two of them may be equal.
 */
function ThoughtsSection({ thoughts }: { thoughts: readonly string[] }) {
  const theme = useTheme();
  return (
    <Section title="近期想法">
      {thoughts.length === 0 ? (
        <EmptyState icon={<LightbulbRounded />} title="暂无想法" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>
          {thoughts.slice(0, shownThoughts).map((thought, i) => (
            <Box
              key={i}
              data-testid="soul-thought"
              sx={{ borderLeft: `3px solid ${brandColor(theme)}`, pl: dp(10) }}
            >
              <Box
                sx={{
                  fontSize: dp(14),
                  fontStyle: 'italic',
                  color: textSecondaryColor(theme),
                  lineHeight: 1.5,
                }}
              >
                {thought}
              </Box>
              <Box sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(4) }}>刚刚</Box>
            </Box>
          ))}
        </Box>
      )}
    </Section>
  );
}

/**
 * Unlike the thoughts, the beliefs are not capped: the chips wrap onto as many rows as they need.
 * Equal beliefs are possible, hence the index as key.
 */
function BeliefsSection({ beliefs }: { beliefs: readonly string[] }) {
  return (
    <Section title="信念">
      {beliefs.length === 0 ? (
        <EmptyState icon={<SpaRounded />} title="暂无信念" />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
          {beliefs.map((belief, i) => (
            <SoulBeliefChip key={i} text={belief} />
          ))}
        </Box>
      )}
    </Section>
  );
}

/**
 * A vertical timeline of the growth events in the order of the state; nothing is sorted or cut off
 * here.
 */
function GrowthSection({ state }: { state: SoulState }) {
  const theme = useTheme();
  const events = state.growthEvents;
  return (
    <Section title="成长足迹">
      {events.length === 0 ? (
        <EmptyState icon={<TimelineRounded />} title="暂无成长记录" />
      ) : (
        events.map((event, i) => {
          // The last event gets neither a connecting line nor bottom padding, so the timeline ends
          // at its dot. With three events there are two lines, and a single event has none.
          const last = i === events.length - 1;
          // The index is part of the key because ids need not be unique: SoulGrowthEvent.fromJson
          // gives "" to an event without one, and two such events would otherwise share a key.
          return (
            <Box key={event.id + ':' + i} data-testid="growth-event" sx={{ display: 'flex', gap: dp(12) }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: dp(5) }}>
                <Box
                  sx={{ width: dp(10), height: dp(10), borderRadius: '50%', bgcolor: brandColor(theme) }}
                />
                {!last && <Box sx={{ width: dp(2), flex: 1, bgcolor: borderColor(theme), mt: dp(2) }} />}
              </Box>
              <Box sx={{ pb: last ? 0 : dp(16), minWidth: 0 }}>
                <Box sx={{ fontSize: dp(14), fontWeight: 500, color: textPrimaryColor(theme) }}>
                  {event.description}
                </Box>
                <Box sx={{ fontSize: dp(12), color: textTertiaryColor(theme), mt: dp(2) }}>
                  {formatRelativeTime(event.occurredAt)}
                </Box>
              </Box>
            </Box>
          );
        })
      )}
    </Section>
  );
}

/**
 * The first row is a real button element, so it can be reached and pressed from the keyboard.
 * "all: unset" has to stay first in its styles: it clears the browser's button look, and placed
 * later it would also wipe out the rules written before it.
 */
function SocialSection({ onOpen }: { onOpen(): void }) {
  const theme = useTheme();
  return (
    <SectionCard title="社交动态">
      <Box
        component="button"
        type="button"
        onClick={onOpen}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: dp(8),
          minHeight: 48,
          px: dp(16),
          color: textPrimaryColor(theme),
          fontSize: dp(15),
          '& svg': { fontSize: dp(20) },
        }}
      >
        <PeopleAltRounded sx={{ color: brandColor(theme) }} />
        <Box component="span" sx={{ flex: 1 }}>
          查看社交关系
        </Box>
        <ChevronRightRounded sx={{ color: textTertiaryColor(theme) }} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: dividerColor(theme) }} />
      <Box sx={{ px: dp(16), py: dp(12), fontSize: dp(13), color: textSecondaryColor(theme) }}>
        最近与一位好友进行了深度对话
      </Box>
    </SectionCard>
  );
}

/**
 * Takes the place of all the cards when the state has no content yet. The shared card style is
 * spread first, so the alignment and vertical padding given here win over equal keys in it.
 */
function IntroductionCard({ state }: { state: SoulState }) {
  const theme = useTheme();
  return (
    <Box sx={{ ...soulCardSx(theme), textAlign: 'center', py: dp(28) }}>
      <AutoAwesomeRounded sx={{ fontSize: dp(40), color: withOpacity('#1ECD8C', 0.6) }} />
      <Box sx={{ mt: dp(8), fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}>
        {'和' + displayName(state) + '多聊聊天吧'}
      </Box>
      <Box sx={{ mt: dp(8), fontSize: dp(13), color: textSecondaryColor(theme), lineHeight: 1.6 }}>
        你们的关系会随着对话慢慢加深，专属的记忆和想法会在这里生长
      </Box>
    </Box>
  );
}

/**
 * Only the reflection button is locked while busy, with a spinner in place of its icon, which
 * keeps a second reflection from being started by another tap. Chatting stays possible meanwhile.
 */
function Actions({ busy, onChat, onReflect }: { busy: boolean; onChat(): void; onReflect(): void }) {
  const theme = useTheme();
  // The "as const" keeps textTransform as the literal 'none'; widened to string it would not fit
  // the type that sx expects once spread.
  const tall = { height: 48, borderRadius: dp(12), fontSize: dp(15), textTransform: 'none' } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Button
        variant="contained"
        disableElevation
        startIcon={<ChatBubbleRounded />}
        onClick={onChat}
        sx={{ ...tall, bgcolor: brandColor(theme), color: '#FFFFFF' }}
      >
        开始聊天
      </Button>
      <Button
        variant="outlined"
        disabled={busy}
        startIcon={
          busy ? <CircularProgress size={18} sx={{ color: brandColor(theme) }} /> : <PsychologyRounded />
        }
        onClick={onReflect}
        sx={{ ...tall, borderColor: borderColor(theme), color: textPrimaryColor(theme) }}
      >
        触发反思
      </Button>
    </Box>
  );
}

/**
 * A skeleton that follows the outline of the loaded page: banner, three round meters, then the
 * titled sections. When a section is added to or moved on the real page, this outline has to be
 * adjusted by hand, since nothing ties the two together.
 */
function LoadingView() {
  // Makes n pairs of a full-width bar and a shorter one below it, standing for a text with its
  // caption: three for the thoughts, two for the growth events.
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => (
      <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: dp(6) }}>
        <PulsingPlaceholder height={14} radius={4} />
        <PulsingPlaceholder width={160} height={12} radius={4} />
      </Box>
    ));
  // The skeleton takes no taps, and aria-busy tells assistive technology that the content is still
  // on its way.
  return (
    <Box
      data-testid="soul-loading"
      aria-busy
      sx={{ height: '100%', overflowY: 'auto', pointerEvents: 'none' }}
    >
      <PulsingPlaceholder height={220} radius={0} />
      <Box sx={{ p: dp(16), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
        <Box sx={{ display: 'flex', gap: dp(8) }}>
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8) }}
            >
              <PulsingPlaceholder width={64} height={64} radius={32} />
              <PulsingPlaceholder width={40} height={12} radius={4} />
            </Box>
          ))}
        </Box>
        <Section title="近期想法">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(12) }}>{lines(3)}</Box>
        </Section>
        <Section title="信念">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
            {[0, 1, 2, 3].map((i) => (
              <PulsingPlaceholder key={i} width={72} height={28} radius={14} />
            ))}
          </Box>
        </Section>
        <Section title="成长足迹">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(16) }}>{lines(2)}</Box>
        </Section>
        <Section title="社交动态">
          <PulsingPlaceholder height={14} radius={4} />
        </Section>
      </Box>
    </Box>
  );
}

/**
 * Shown only when there is no state to display; the button hands the tap to the page's retry
 * action.
 */
function ErrorView({ onRetry }: { onRetry(): void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(8),
        color: iconMutedColor(theme),
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: dp(48) }} />
      <Box sx={{ fontSize: dp(16), color: textPrimaryColor(theme) }}>加载失败</Box>
      <Box sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>请稍后再试</Box>
      <Button
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ color: brandColor(theme), minHeight: 44 }}
      >
        重新加载
      </Button>
    </Box>
  );
}

/** "灵魂主页": the soul state of one AI partner. */
export function SoulHomePage({ companionId }: { companionId: string }) {
  // Both hooks run on every render, ahead of the branches below, because React requires the same
  // hooks in the same order each time. They get the same id, so the actions concern the partner on
  // display.
  const query = useSoulState(companionId);
  const page = useSoulHomePageState(companionId);
  const state = query.data;
  let body: ReactNode;
  // Data is tested before the error: if a query holds an earlier state and also reports a failure,
  // as after an unsuccessful refresh, the page keeps showing that state. The chat and reflection
  // actions receive the state as an argument, which is possible because their buttons exist only
  // in this branch.
  if (state !== undefined) {
    body = (
      <PullToRefresh onRefresh={page.onRefresh}>
        <Header state={state} />
        <Box sx={{ px: dp(16), pt: dp(16), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
          {state.hasContent ? (
            <>
              {buildRelationshipCard(state)}
              <UserImpressionCard state={state} />
              <Box sx={{ display: 'flex', gap: dp(8) }}>
                {soulMeters(state).map((m) => (
                  <SoulMeter key={m.label} {...m} />
                ))}
              </Box>
              <ThoughtsSection thoughts={state.recentThoughts} />
              <BeliefsSection beliefs={state.beliefs} />
              <GrowthSection state={state} />
              <SocialSection onOpen={page.openConnections} />
            </>
          ) : (
            <IntroductionCard state={state} />
          )}
          <Box sx={{ mt: dp(8) }}>
            <Actions
              busy={page.busy}
              onChat={() => page.startChat(state)}
              onReflect={() => page.onReflect(state)}
            />
          </Box>
          <Box sx={{ height: `calc(${dp(32)} + env(safe-area-inset-bottom, 0px))` }} />
        </Box>
      </PullToRefresh>
    );
  } else if (query.isError) {
    // Reached only with an error and no data at all.
    body = <ErrorView onRetry={page.retry} />;
  } else {
    // Neither data nor an error yet, so the first load is still running.
    body = <LoadingView />;
  }
  // The scaffold is common to the three bodies, so the title stays in place while they change.
  return <PageScaffold title="灵魂主页">{body}</PageScaffold>;
}
