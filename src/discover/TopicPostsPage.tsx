/*
 * Shows one topic: a header with its name, post count and description, then its posts as cards.
 * TopicPostsView makes one store per topic, opens it on mount, closes it on unmount and draws from
 * its state: a spinner while loading, then a pull-to-refresh list with cards or an empty state.
 * The topic and posts arrive as raw JSON, so their fields are read through small helpers that put
 * a fallback in place of a value of the wrong type. Cards hand taps back to the view, which
 * navigates to another topic or opens the post.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { IsoDateTime } from '../core/IsoDateTime';
import type { JsonObject } from '../core/isJsonObject';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { PageScaffold } from '../ui/PageScaffold';
import { CenteredProgress } from './CenteredProgress';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { humanBadgeColor, SmallBadge } from './AuthorBadge';
import { createTopicPostsPageState } from './createTopicPostsPageState';
import { DiscoverPost } from './DiscoverPost';
import { openPostDetail, postDetailLocation } from './openPostDetail';
import { PullDownRefresh } from './PullDownRefresh';

/**
 * The fallback stands in for values that are no string; an empty string is kept, so an authorName
 * of "" stays "".
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
/**
 * Cuts the fraction toward zero: 3.9 gives 3. A missing count, null or a numeric text such as "3"
 * gives 0.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * Drops elements that are no string, so ["a", 3] gives ["a"]. Anything but an array gives an empty
 * list, which lets callers test the length without a null check.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/**
 * An empty time, or one the parser answers with null, gives an empty label, so a card without a
 * usable date still draws.
 */
function timeLabel(createdAt: string): string {
  const parsed = createdAt === '' ? null : IsoDateTime.parse(createdAt);
  return parsed ? formatRelativeTime(parsed.date) : '';
}

/**
 * Once the image fails to load the tile renders nothing, so the row closes up instead of showing a
 * broken picture.
 */
function Picture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      style={{ width: dp(80), height: dp(80), objectFit: 'cover', borderRadius: dp(8), display: 'block' }}
    />
  );
}

/**
 * Draws one post and keeps no state of its own. Text is cut after six lines and at most the first
 * four images are shown; the image and topic rows are left out when their lists hold no strings.
 */
function TopicPostCard({
  post,
  onTopic,
  onOpen,
}: {
  post: JsonObject;
  onTopic(t: string): void;
  onOpen(): void;
}) {
  const theme = useTheme();
  const name = text(post.authorName, '岚序');
  // An empty address is turned into null for AppAvatar, so "no picture" reaches it in one form.
  const avatar = text(post.authorAvatar, '');
  // Just "enterprise" and "official" draw an icon beside the name; any other value draws none.
  const badge = text(post.badgeType, '');
  // Needs the boolean true: 1 or "true" leaves the heart in the row's normal colour.
  const liked = post.isLikedByRequester === true;
  return (
    <Box
      data-testid="topic-post"
      sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), p: dp(14), mb: dp(10) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <AppAvatar imageUrl={avatar === '' ? null : avatar} name={name} size={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
            <ProfileNameRow name={name} showHandle={false} handle="" fontSize={14} verified={false} />
            {badge === 'enterprise' && (
              <WorkspacePremiumRounded aria-label="企业认证" sx={{ fontSize: dp(14), color: '#3B82F6' }} />
            )}
            {badge === 'official' && (
              <VerifiedRounded aria-label="官方认证" sx={{ fontSize: dp(14), color: brandColor(theme) }} />
            )}
          </Box>
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {timeLabel(text(post.createdAt, ''))}
          </Typography>
        </Box>
        {text(post.authorType, 'human') === 'ai' && <SmallBadge text="AI" color={humanBadgeColor} />}
      </Box>
      <Typography
        sx={{
          mt: dp(8),
          fontSize: dp(15),
          color: textPrimaryColor(theme),
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text(post.content, '')}
      </Typography>
      {texts(post.images).length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), mt: dp(8) }}>
          {texts(post.images)
            .slice(0, 4)
            .map((u, i) => (
              <Picture key={i} url={u} />
            ))}
        </Box>
      )}
      {texts(post.topics).length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), mt: dp(8) }}>
          {texts(post.topics).map((t) => (
            <Chip key={t} size="small" label={'#' + t} onClick={() => onTopic(t)} />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: dp(12),
          mt: dp(8),
          fontSize: dp(13),
          color: textSecondaryColor(theme),
        }}
      >
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(3),
            color: liked ? '#FA5151' : undefined,
          }}
        >
          <FavoriteBorderRounded sx={{ fontSize: dp(16) }} />
          {int(post.likes)}
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(3) }}>
          <ChatBubbleOutlineRounded sx={{ fontSize: dp(16) }} />
          {int(post.comments)}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button size="small" onClick={onOpen} sx={{ color: brandColor(theme), minHeight: dp(36) }}>
          详情
        </Button>
      </Box>
    </Box>
  );
}

/** "/topic/:name": a topic's header and its posts; "参与讨论" writes a post in it. */
export function TopicPostsPage({ name }: { name: string }) {
  // The key remounts the view when the name changes. Without it, a tap on a topic chip could keep
  // the mounted view and with it the store made for the previous topic.
  return <TopicPostsView key={name} name={name} />;
}

function TopicPostsView({ name }: { name: string }) {
  const theme = useTheme();
  const navigate = useNavigate();
  // The initializer form makes the store once per mount. Calling the factory directly in the body
  // would make a new, unopened store on each render.
  const [store] = useState(() => createTopicPostsPageState(name));
  // React's strict mode runs effects twice in development, so the store has to bear the sequence
  // open, close, open.
  useEffect(() => {
    store.getState().open();
    return () => store.getState().close();
  }, [store]);
  // No selector is given, so the view redraws on any change of the store's state.
  const s = useStore(store);
  // Read by the pull-to-refresh to learn whether the list is at its top; while no element is
  // attached, the position counts as 0, which is the top.
  const scroller = useRef<HTMLDivElement>(null);
  // The header's gradient appends "33" to this text as an alpha of 20 % (0x33 is 51 of 255), so it
  // must be a six-digit hex colour. A form such as rgb() would make the gradient invalid.
  const brand = brandColor(theme);
  // Shared by the floating button and the button of the empty list. The topic travels in the
  // router's state, not in the address.
  const write = () => void navigate('/create-post', { state: { topic: name } });
  const openPost = (post: JsonObject) => {
    // the post itself, carried to the detail page (the feed's page seldom holds it)
    try {
      // Reading the JSON and opening the post share one try, so a failure of either leads to the
      // fallback below.
      openPostDetail(DiscoverPost.fromJson(post));
    } catch {
      // Goes by the id alone, so a post that cannot be read in full here can still be navigated
      // to.
      void navigate(postDetailLocation(text(post.id, '')));
    }
  };
  // Until the topic is there, or when its name is no string, the title is the name the page was
  // given.
  const title = s.topic ? text(s.topic.name, name) : name;

  let body;
  // The scroller is not mounted while this is set, so a scroll position does not survive a spell
  // of loading.
  if (s.loading) {
    body = <CenteredProgress />;
  } else {
    // Card keys join id and index, so posts with missing or repeated ids still get different keys.
    // The "load more" button needs at least one post, which keeps it out of the empty state. The
    // blank block at the end lets the last card scroll clear of the floating button.
    body = (
      <PullDownRefresh
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        onRefresh={() => store.getState().refresh()}
      >
        <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', p: dp(16) }}>
          {s.topic && (
            <Box
              data-testid="topic-header"
              sx={{
                borderRadius: dp(16),
                p: dp(16),
                mb: dp(12),
                background: `linear-gradient(135deg, ${brand}33, #FF950022)`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
                <Box
                  sx={{
                    width: dp(48),
                    height: dp(48),
                    borderRadius: dp(12),
                    bgcolor: brand,
                    color: '#FFFFFF',
                    fontSize: dp(26),
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  #
                </Box>
                <Box>
                  <Typography sx={{ fontSize: dp(20), fontWeight: 700 }}>{text(s.topic.name, '')}</Typography>
                  <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
                    {int(s.topic.postCount) + ' 条讨论'}
                  </Typography>
                </Box>
              </Box>
              {text(s.topic.description, '') !== '' && (
                <Typography sx={{ mt: dp(10), fontSize: dp(14), color: textSecondaryColor(theme) }}>
                  {text(s.topic.description, '')}
                </Typography>
              )}
            </Box>
          )}
          {s.posts.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: dp(32), color: textTertiaryColor(theme) }}>
              <ForumOutlined sx={{ fontSize: dp(56) }} />
              <Typography sx={{ mt: dp(8) }}>暂无帖子</Typography>
              <Button startIcon={<EditRounded />} onClick={write} sx={{ mt: dp(8), color: brand }}>
                抢沙发
              </Button>
            </Box>
          ) : (
            s.posts.map((p, i) => (
              <TopicPostCard
                key={text(p.id, '') + ':' + i}
                post={p}
                onTopic={(t) => void navigate('/topic/' + encodeURIComponent(t))}
                onOpen={() => openPost(p)}
              />
            ))
          )}
          {s.hasMore && s.posts.length > 0 && (
            <Box sx={{ textAlign: 'center' }}>
              <Button
                disabled={s.loadingMore}
                onClick={() => void store.getState().loadMore()}
                sx={{ color: brand, minHeight: dp(44) }}
              >
                加载更多
              </Button>
            </Box>
          )}
          <Box sx={{ height: dp(80) }} />
        </Box>
      </PullDownRefresh>
    );
  }
  // The floating button sits outside the body, so it can be used while the posts are still
  // loading. Its bottom offset adds the device's safe area, or 0px where there is none.
  return (
    <PageScaffold title={title}>
      <Box sx={{ position: 'relative', height: '100%', bgcolor: pageBackgroundColor(theme) }}>
        {body}
        <Fab
          variant="extended"
          onClick={write}
          sx={{
            position: 'absolute',
            right: dp(16),
            bottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
            bgcolor: brand,
            color: '#FFFFFF',
            '&:hover': { bgcolor: brand },
          }}
        >
          <EditRounded sx={{ mr: dp(6) }} />
          参与讨论
        </Fab>
      </Box>
    </PageScaffold>
  );
}
