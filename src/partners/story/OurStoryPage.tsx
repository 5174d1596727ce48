/*
 * Draws the story timeline from the state that useOurStory returns, picking a spinner, an error
 * with a retry button, an empty state or the list. The hook owns the entries, the cursor and the
 * loading flags; the page itself remembers which entries are unfolded. Pulling down or retrying
 * calls load(true), which starts again from the first page, while scrolling near the end or
 * pressing the button under the list calls load(false) for the next one.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { dp } from '../../core/scale';
import { CenteredProgress } from '../../ui/CenteredProgress';
import {
  brandColor,
  dividerColor,
  iconMutedColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { PageScaffold } from '../../ui/PageScaffold';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { daysSinceFirstMet } from './daysSinceFirstMet';
import { formatStoryDate } from './formatStoryDate';
import { useOurStory } from './ourStoryProvider';
import type { RelationshipStats } from './RelationshipStats';
import { StoryEntryCard, storyGold } from './StoryEntryCard';

/** How close to the end of the list (in CSS pixels) the next page starts loading. */
const loadAheadPx = 200;

function StatCell({ value, label }: { value: number; label: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: dp(20), fontWeight: 700, color: textPrimaryColor(theme) }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{label}</Typography>
    </Box>
  );
}

function RelationshipHeader({ stats }: { stats: RelationshipStats }) {
  const theme = useTheme();
  const days = daysSinceFirstMet(stats);
  // The count is 0 on the first day and also when the date is missing or unreadable, and the
  // header shows 1 in both cases. Other counts pass unchanged, so 30 stays 30.
  const shown = days === 0 ? 1 : days;
  return (
    <Box
      data-testid="story-relationship"
      sx={{
        mb: dp(20),
        p: dp(20),
        borderRadius: dp(16),
        textAlign: 'center',
        bgcolor: withOpacity(storyGold, 0.1),
        border: `1px solid ${withOpacity(storyGold, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: dp(4) }}>
        <Typography sx={{ fontSize: dp(40), fontWeight: 700, color: storyGold, lineHeight: 1.1 }}>
          {shown}
        </Typography>
        <Typography sx={{ fontSize: dp(16), color: storyGold }}>天</Typography>
      </Box>
      <Typography sx={{ mt: dp(4), fontSize: dp(14), color: textPrimaryColor(theme) }}>
        {'相识第' + shown + '天'}
      </Typography>
      {stats.firstMet !== null && (
        <Typography sx={{ mt: dp(2), fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {'从 ' + formatStoryDate(stats.firstMet) + ' 相识'}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: dp(16) }}>
        <StatCell value={stats.totalMessages} label="条消息" />
        <Box sx={{ width: '1px', height: dp(28), bgcolor: dividerColor(theme) }} />
        <StatCell value={stats.totalMemories} label="段回忆" />
      </Box>
    </Box>
  );
}

/**
 * Centres a message in the scroll area. Using minHeight instead of height lets content taller than
 * the area grow and scroll.
 */
function FullHeight({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: dp(24),
        py: dp(48),
      }}
    >
      {children}
    </Box>
  );
}

/** "我们的故事": how long the user and the partner have known each other, and their timeline, page by page. */
export function OurStoryPage() {
  const theme = useTheme();
  const story = useOurStory();
  // Holds entry ids, not positions, so an entry stays unfolded when a refresh brings it back.
  // Entries that share an id fold and unfold together.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const area = useRef<HTMLDivElement>(null);
  const { loadingMore, hasMore, load } = story;

  // The list scrolls inside the pull-to-refresh area; near its end the next page loads.
  useEffect(() => {
    const root = area.current;
    if (!root) return;
    const onScroll = (e: Event) => {
      // The target is the element that really scrolled, not the wrapper that listens. With a
      // scrollHeight of 2000 and a clientHeight of 600, loading starts at a scrollTop of 1200,
      // since 1200 + 600 reaches 2000 - 200.
      const el = e.target as HTMLElement;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - loadAheadPx && !loadingMore && hasMore) {
        load(false);
      }
    };
    // Scroll events of an inner element do not bubble, so the wrapper sees them only in the
    // capture phase. The effect subscribes again when a flag changes, which keeps the handler from
    // acting on old values.
    root.addEventListener('scroll', onScroll, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => root.removeEventListener('scroll', onScroll, true);
  }, [loadingMore, hasMore, load]);

  const toggleExpanded = (id: string) =>
    setExpanded((set) => {
      // React compares state by identity, so changing the old set in place and returning it would
      // not redraw the page.
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  let body;
  // A refresh comes through here too, because resetting the query empties the items before the
  // first page arrives again.
  if (story.loading && story.items.length === 0) {
    body = <CenteredProgress />;
  } else {
    let content;
    // Tested before the items, so a further page that fails also replaces the entries already
    // loaded, and the retry button then begins at the first page.
    if (story.error !== null) {
      content = (
        <FullHeight>
          <CloudOffOutlined sx={{ fontSize: dp(48), color: iconMutedColor(theme) }} />
          <Typography sx={{ mt: dp(12), fontSize: dp(15), color: textSecondaryColor(theme) }}>
            {story.error}
          </Typography>
          <Button
            onClick={() => story.load(true)}
            sx={{ mt: dp(8), minHeight: dp(44), color: brandColor(theme) }}
          >
            点击重试
          </Button>
        </FullHeight>
      );
    } else if (story.items.length === 0) {
      // The relationship header is left out here, even if the answer carried its numbers.
      content = (
        <FullHeight>
          <Box
            sx={{
              width: dp(72),
              height: dp(72),
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: withOpacity(storyGold, 0.12),
            }}
          >
            <AutoStoriesOutlined sx={{ fontSize: dp(36), color: storyGold }} />
          </Box>
          <Typography sx={{ mt: dp(16), fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
            故事正在书写中
          </Typography>
          <Typography
            sx={{ mt: dp(8), fontSize: dp(13), color: textTertiaryColor(theme), whiteSpace: 'pre-line' }}
          >
            {'多和我说说话，我们的故事\n会越来越精彩'}
          </Typography>
        </FullHeight>
      );
    } else {
      // The index is part of the key because an id can be empty or repeated. The last entry is the
      // last one loaded so far, so it gains its connecting line when another page arrives. The
      // button also serves a list too short to scroll, which would never fire the scroll handler.
      content = (
        <Box sx={{ px: dp(16), pt: dp(16), pb: `calc(${dp(24)} + env(safe-area-inset-bottom))` }}>
          {story.relationship && <RelationshipHeader stats={story.relationship} />}
          {story.items.map((item, i) => (
            <StoryEntryCard
              key={item.id + '#' + i}
              item={item}
              isLast={i === story.items.length - 1}
              isExpanded={expanded.has(item.id)}
              onToggle={() => toggleExpanded(item.id)}
              formatDate={formatStoryDate}
            />
          ))}
          {story.hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: dp(12) }}>
              {story.loadingMore ? (
                <CircularProgress size={dp(20)} sx={{ color: brandColor(theme) }} aria-label="加载更多中" />
              ) : (
                <Button
                  onClick={() => story.load(false)}
                  sx={{ minHeight: dp(44), color: textTertiaryColor(theme) }}
                >
                  加载更多
                </Button>
              )}
            </Box>
          )}
        </Box>
      );
    }
    body = <PullToRefresh onRefresh={() => story.load(true)}>{content}</PullToRefresh>;
  }

  // This box stays in place while the body changes between states, so the scroll listener attached
  // to it keeps working for whatever is shown inside.
  return (
    <PageScaffold title="我们的故事">
      <Box ref={area} sx={{ height: '100%' }}>
        {body}
      </Box>
    </PageScaffold>
  );
}
