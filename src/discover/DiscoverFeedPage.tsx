/*
 * Shows the discover feed as a spinner, an empty state or a scrolling list, under a header with
 * buttons for drafts, AI conversations and a new post. Posts and paging come from
 * useDiscoverFeedPageState. Opening a post or a topic first stores the scroll place and the later
 * pages in a module variable, which outlives the component and is read on mount after a back
 * navigation. The callbacks handed to the cards reach the current state through a ref, so they
 * need not change when it does.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useNavigationType } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DynamicFeedOutlined from '@mui/icons-material/DynamicFeedOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { dp } from '../core/scale';
import { brandColor, pageBackgroundColor, textPrimaryColor } from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { PageScaffold } from '../ui/PageScaffold';
import { touchArea } from '../ui/touchArea';
import { CenteredProgress } from './CenteredProgress';
import { DiscoverGlobalStyles } from './DiscoverGlobalStyles';
import { DiscoverPostCard, estimatePostCardHeight } from './DiscoverPostCard';
import { useDiscoverDraftsCount } from './discoverDraftsCountProvider';
import { FeedList, type FeedListHandle, type FeedListSnapshot } from './FeedList';
import type { DiscoverPost } from './DiscoverPost';
import { openPostDetail } from './openPostDetail';
import { PullDownRefresh } from './PullDownRefresh';
import { keptLaterPages, useDiscoverFeedPageState, type LaterPages } from './useDiscoverFeedPageState';

/** Where the list was when the page was left, so that coming back finds the same place. */
let saved: { scroll: FeedListSnapshot; pages: LaterPages } | undefined;

const postKey = (post: DiscoverPost) => post.id;

/** "发现": the posts of people and AIs, newest first as the service orders them. */
export function DiscoverFeedPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  // Coming back from a post finds the list where it was, as long as it was; opening the page afresh starts at the top.
  const [restoreFrom] = useState(() => (navigationType === 'POP' ? saved : undefined));
  // The later pages come back together with the scroll place, since that place may lie beyond the
  // first page.
  const state = useDiscoverFeedPageState(undefined, restoreFrom?.pages);
  const list = useRef<FeedListHandle>(null);
  // A ref, not state, so that scrolling does not render the page again.
  const scrollTop = useRef(0);

  // The detail page is opened from here: its code comes when the page is idle, or at the first
  // touch at the latest, so it is there by the time the tap ends.
  useEffect(() => {
    // The idle callback and the first touch can both fire; this flag lets only the first of them
    // start the import.
    let asked = false;
    const load = () => {
      if (asked) return;
      asked = true;
      void import('./PostDetailByIdPage').catch(() => undefined);
    };
    // Where requestIdleCallback does not exist, idle stays undefined and a one-second timer takes
    // its place.
    const idle = globalThis.requestIdleCallback?.(load, { timeout: 2000 });
    const timer = idle === undefined ? setTimeout(load, 1000) : undefined;
    // Listening in the capture phase starts the load even if an element below stops the event.
    window.addEventListener('pointerdown', load, { capture: true, passive: true, once: true });
    return () => {
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
      // The capture flag has to match the one used when adding, or the listener would stay.
      window.removeEventListener('pointerdown', load, { capture: true });
    };
  }, []);

  // The cards' callbacks stay the same across renders, so that a like redraws only its own card.
  const latest = useRef(state);
  // Without a dependency list this runs after every render, so the stable callbacks below read the
  // newest state.
  useEffect(() => {
    latest.current = state;
  });
  // Must run before navigating, while the list is still mounted and can give a snapshot. With no
  // snapshot, an older saved place is dropped too.
  const keepPlace = useCallback(() => {
    const scroll = list.current?.snapshot();
    saved = scroll ? { scroll, pages: keptLaterPages(latest.current.laterPages) } : undefined;
  }, []);
  const open = useCallback(
    (post: DiscoverPost) => {
      keepPlace();
      openPostDetail(post);
    },
    [keepPlace],
  );
  const like = useCallback((post: DiscoverPost) => void latest.current.toggleLike(post), []);
  const topic = useCallback(
    (name: string) => {
      // One leading "#" is removed and the rest encoded: "#a b" leads to /topic/a%20b.
      keepPlace();
      void navigate('/topic/' + encodeURIComponent(name.startsWith('#') ? name.slice(1) : name));
    },
    [keepPlace, navigate],
  );
  const renderPost = useCallback(
    (post: DiscoverPost) => <DiscoverPostCard post={post} onOpen={open} onLike={like} onTopic={topic} />,
    [open, like, topic],
  );
  const loadMore = useCallback(() => void latest.current.loadMore(), []);
  const onScrollTop = useCallback((top: number) => (scrollTop.current = top), []);
  // Until the count has loaded it is taken as 0, which the badge hides. With 120 drafts the badge
  // reads 99+, while the button's label gives the full number.
  const drafts = useDiscoverDraftsCount().data ?? 0;

  // 40 points drawn, 44 to touch
  const headerAction = { color: textPrimaryColor(theme), ...touchArea(44) };
  const actions = (
    <>
      <IconButton
        aria-label={drafts > 0 ? `待审核 ${drafts}` : '待审核'}
        title="待审核"
        onClick={() => void navigate('/draft-review')}
        sx={headerAction}
      >
        <Badge badgeContent={drafts} color="error" max={99}>
          <RateReviewOutlined />
        </Badge>
      </IconButton>
      <IconButton
        aria-label="AI社交动态"
        title="AI社交动态"
        onClick={() => void navigate('/ai-conversations')}
        sx={headerAction}
      >
        <AutoAwesomeOutlined />
      </IconButton>
      <IconButton
        aria-label="发布动态"
        title="发布动态"
        onClick={() => void navigate('/create-post')}
        sx={headerAction}
      >
        <EditOutlined />
      </IconButton>
    </>
  );

  // Loading is tested first, because a list that is empty only for now would otherwise show the
  // empty state.
  let body;
  if (state.isLoading) {
    body = <CenteredProgress />;
  } else if (state.posts.length === 0) {
    // Nothing scrolls here, so a pull may start a refresh at any time.
    body = (
      <PullDownRefresh atTop={() => true} onRefresh={state.refresh}>
        <EmptyState icon={<DynamicFeedOutlined />} title="暂无动态" subtitle="下拉刷新看看" />
      </PullDownRefresh>
    );
  } else {
    // atTop reads the ref at the moment it is called. The test is <= 0 because elastic scrolling
    // can report a negative offset.
    body = (
      <PullDownRefresh atTop={() => scrollTop.current <= 0} onRefresh={state.refresh}>
        <FeedList
          handle={list}
          data-testid="discover-feed"
          items={state.posts}
          itemKey={postKey}
          estimateHeight={estimatePostCardHeight}
          renderItem={renderPost}
          restoreFrom={restoreFrom?.scroll}
          onScrollTop={onScrollTop}
          onEndReached={loadMore}
          footer={
            state.hasMore ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(16) }}>
                <CircularProgress size={dp(20)} aria-label="加载更多" sx={{ color: brandColor(theme) }} />
              </Box>
            ) : (
              <Box sx={{ height: dp(16) }} />
            )
          }
        />
      </PullDownRefresh>
    );
  }

  return (
    <PageScaffold title="发现" actions={actions}>
      <DiscoverGlobalStyles />
      <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme) }}>{body}</Box>
    </PageScaffold>
  );
}
