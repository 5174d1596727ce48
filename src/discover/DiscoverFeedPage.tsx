import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useNavigationType } from 'react-router';
import { Virtuoso, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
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
import { CenteredProgress } from './CenteredProgress';
import { DiscoverGlobalStyles } from './DiscoverGlobalStyles';
import { DiscoverPostCard } from './DiscoverPostCard';
import { useDiscoverDraftsCount } from './discoverDraftsCountProvider';
import type { DiscoverPost } from './DiscoverPost';
import { openPostDetail } from './openPostDetail';
import { PullDownRefresh } from './PullDownRefresh';
import { useDiscoverFeedPageState } from './useDiscoverFeedPageState';

/** Where the list was when the page was left, so that coming back finds the same place. */
let savedScroll: StateSnapshot | undefined;

/** "发现": the posts of people and AIs, newest first as the service orders them. */
export function DiscoverFeedPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const state = useDiscoverFeedPageState();
  const list = useRef<VirtuosoHandle>(null);
  const scrollTop = useRef(0);
  // Coming back from a post finds the list where it was; opening the page afresh starts at the top.
  const [restoreFrom] = useState(() => (navigationType === 'POP' ? savedScroll : undefined));

  // The detail page is opened from here: have its code ready before the first tap.
  useEffect(() => void import('./PostDetailByIdPage').catch(() => undefined), []);

  const open = useCallback((post: DiscoverPost) => {
    list.current?.getState((snapshot) => (savedScroll = snapshot));
    openPostDetail(post);
  }, []);
  const like = useCallback((post: DiscoverPost) => void state.toggleLike(post), [state]);
  const topic = useCallback(
    (name: string) => {
      list.current?.getState((snapshot) => (savedScroll = snapshot));
      void navigate('/topic/' + encodeURIComponent(name.startsWith('#') ? name.slice(1) : name));
    },
    [navigate],
  );
  const drafts = useDiscoverDraftsCount().data ?? 0;

  const actions = (
    <>
      <IconButton
        aria-label={drafts > 0 ? `待审核 ${drafts}` : '待审核'}
        title="待审核"
        onClick={() => void navigate('/draft-review')}
        sx={{ color: textPrimaryColor(theme) }}
      >
        <Badge badgeContent={drafts} color="error" max={99}>
          <RateReviewOutlined />
        </Badge>
      </IconButton>
      <IconButton
        aria-label="AI社交动态"
        title="AI社交动态"
        onClick={() => void navigate('/ai-conversations')}
        sx={{ color: textPrimaryColor(theme) }}
      >
        <AutoAwesomeOutlined />
      </IconButton>
      <IconButton
        aria-label="发布动态"
        title="发布动态"
        onClick={() => void navigate('/create-post')}
        sx={{ color: textPrimaryColor(theme) }}
      >
        <EditOutlined />
      </IconButton>
    </>
  );

  let body;
  if (state.isLoading) {
    body = <CenteredProgress />;
  } else if (state.posts.length === 0) {
    body = (
      <PullDownRefresh atTop={() => true} onRefresh={state.refresh}>
        <EmptyState icon={<DynamicFeedOutlined />} title="暂无动态" subtitle="下拉刷新看看" />
      </PullDownRefresh>
    );
  } else {
    body = (
      <PullDownRefresh atTop={() => scrollTop.current <= 0} onRefresh={state.refresh}>
        <Virtuoso
          ref={list}
          data-testid="discover-feed"
          style={{ height: '100%' }}
          data={state.posts}
          computeItemKey={(_, post) => post.id}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          restoreStateFrom={restoreFrom}
          onScroll={(e) => (scrollTop.current = (e.target as HTMLElement).scrollTop)}
          endReached={() => void state.loadMore()}
          itemContent={(_, post) => (
            <DiscoverPostCard post={post} onOpen={open} onLike={like} onTopic={topic} />
          )}
          components={{
            Footer: () =>
              state.hasMore ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(16) }}>
                  <CircularProgress size={dp(20)} aria-label="加载更多" sx={{ color: brandColor(theme) }} />
                </Box>
              ) : (
                <Box sx={{ height: dp(16) }} />
              ),
          }}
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
