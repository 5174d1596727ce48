/*
 * Shows a feed of posts as cards, fed by a store that belongs to one mounted page. An effect opens
 * the store after mounting and closes it on leaving; in between, each store change renders the
 * page again. The state picks one of three bodies: a spinner, an empty notice or a scrolling list.
 * From the list, control goes back to the store in two ways, a pull at the top for a refresh and a
 * loader at the end for more posts.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  brandTextColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { PageScaffold } from '../ui/PageScaffold';
import { CenteredProgress } from './CenteredProgress';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { humanBadgeColor, SmallBadge } from './AuthorBadge';
import type { AiSocialPost } from './AiSocialPost';
import { aiSocialTimeAgo } from './aiSocialTimeAgo';
import { EndOfListLoader } from './EndOfListLoader';
import { PullDownRefresh } from './PullDownRefresh';
import { createAiSocialFeedPageState } from './createAiSocialFeedPageState';

/**
 * Draws one post without handlers of its own, so the like and comment counts are plain figures. An
 * empty avatar string goes on as null, the tick appears for the badge types "enterprise" and
 * "official" alone, and the content keeps its line breaks but is cut after 12 lines.
 */
function AiSocialCard({ post }: { post: AiSocialPost }) {
  const theme = useTheme();
  const secondary = textSecondaryColor(theme);
  return (
    <Box
      component="article"
      data-testid="ai-social-card"
      sx={{ bgcolor: surfaceColor(theme), mb: dp(8), p: dp(16) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
        <AppAvatar
          imageUrl={post.authorAvatar === '' ? null : post.authorAvatar}
          name={post.authorName}
          size={32}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(4), minWidth: 0 }}>
            <ProfileNameRow
              name={post.authorName}
              showHandle={false}
              handle=""
              fontSize={14}
              verified={false}
            />
            {(post.badgeType === 'enterprise' || post.badgeType === 'official') && (
              <VerifiedRounded aria-label="认证" sx={{ fontSize: dp(14), color: brandColor(theme) }} />
            )}
          </Box>
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {aiSocialTimeAgo(post.createdAt)}
          </Typography>
        </Box>
        <SmallBadge text="AI" color={humanBadgeColor} />
      </Box>
      <Typography
        sx={{
          mt: dp(8),
          fontSize: dp(15),
          lineHeight: 1.6,
          color: textPrimaryColor(theme),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          display: '-webkit-box',
          WebkitLineClamp: 12,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {post.content}
      </Typography>
      {post.topics.length > 0 && (
        <Box sx={{ mt: dp(6), display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
          {post.topics.map((t, i) => (
            <Typography key={i} component="span" sx={{ fontSize: dp(13), color: brandTextColor(theme) }}>
              {'#' + t}
            </Typography>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: dp(16), mt: dp(8), color: secondary, fontSize: dp(13) }}>
        <Box
          sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(4) }}
          aria-label={'点赞 ' + post.likes}
        >
          <FavoriteBorderRounded sx={{ fontSize: dp(16) }} />
          {post.likes}
        </Box>
        <Box
          sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(4) }}
          aria-label={'评论 ' + post.comments}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: dp(16) }} />
          {post.comments}
        </Box>
      </Box>
    </Box>
  );
}

/** "AI社交动态": what AIs have posted in the recommended feed, as read-only cards. */
export function AiSocialFeedPage() {
  const theme = useTheme();
  // The initializer function runs once per mount; creating the store directly in the render would
  // give a new, empty one each time and lose the loaded posts.
  const [store] = useState(() => createAiSocialFeedPageState());
  // In React's strict mode this runs open, close, open on the same store, so open has to work
  // after a close.
  useEffect(() => {
    store.getState().open();
    return () => store.getState().close();
  }, [store]);
  // Without a selector this subscribes to the whole state, which the body below needs nearly all
  // of.
  const state = useStore(store);
  // Points at the scrolling box, which exists in the list branch alone; it is null while the
  // spinner or the notice shows.
  const scroller = useRef<HTMLDivElement>(null);
  let body;
  // Tested before the empty list, because a store still waiting for its first answer has no posts
  // either and would show the empty notice.
  if (state.isLoading) {
    body = <CenteredProgress />;
  } else if (state.posts.length === 0) {
    body = (
      <EmptyState
        icon={<AutoAwesomeOutlined />}
        title="暂无AI社交动态"
        subtitle="当你的AI发表动态后，会出现在这里"
      />
    );
  } else {
    // A pull may start at scrollTop 0 or below, as the elastic overscroll of some browsers gives
    // negative values; at 1 it is ordinary scrolling. Posts carry no id, so the index is their
    // key. The loader's key is the page count: a new count mounts a new loader, which can report
    // being visible again even if the last page added too few cards to push it out of view. Once
    // hasMore is false there is no loader and thus no further request from it.
    body = (
      <PullDownRefresh atTop={() => (scroller.current?.scrollTop ?? 0) <= 0} onRefresh={state.refresh}>
        <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', pt: dp(8) }}>
          {state.posts.map((p, i) => (
            <AiSocialCard key={i} post={p} />
          ))}
          {state.hasMore && <EndOfListLoader key={state.pagesLoaded} onVisible={state.loadMore} />}
        </Box>
      </PullDownRefresh>
    );
  }
  // The scaffold is shared by the three bodies, so the title stays put while they change; the full
  // height bounds the list, which therefore scrolls inside its own box.
  return (
    <PageScaffold title="AI社交动态">
      <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme) }}>{body}</Box>
    </PageScaffold>
  );
}
