/*
 * Loads a short list of an author's posts on mount and shows it as tiles, each leading to its
 * post, with a button to the author's own page of posts. fetchRecentPosts turns a failed request,
 * another status or a parsing error into an empty list, so the section knows three states:
 * loading, posts and no posts. A ref discards an answer that arrives after unmount. Each tile
 * keeps track of which of its images failed to load.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { dp } from '../core/scale';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { currentBaseUrl } from '../core/RemoteConfig';
import {
  brandGreen,
  borderColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { SectionHeader } from '../ui/SectionHeader';
import { readSocialList } from './readSocialList';
import { RecentPost } from './RecentPost';
import { lineClamp } from './lineClamp';

/** An author's latest posts; the empty list when they cannot be had. */
async function fetchRecentPosts(authorId: string, limit: number): Promise<RecentPost[]> {
  try {
    const res = await v2HttpClientProvider().get('/v2/discover', { authorId, limit });
    // The parsing stays inside the try, so a body that makes it throw gives the empty list, as
    // does any status but 200.
    return res.status === 200 ? readSocialList(res.data, 'posts', RecentPost.fromJson) : [];
  } catch {
    return [];
  }
}

/**
 * A path is appended to the base as it stands, with no slash inserted: '/img/a.png' brings its
 * own. Full http and https addresses pass through unchanged.
 */
const absolute = (url: string) => (/^https?:\/\//.test(url) ? url : currentBaseUrl() + url);

function PostTile({ post, onOpen }: { post: RecentPost; onOpen: () => void }) {
  const theme = useTheme();
  // Holds image positions. Each failure makes a new Set, since React would skip the update for the
  // same object, and the updater form keeps failures that arrive close together. If 0 and 2 fail,
  // only 1 is drawn; a fourth image does not move up, because slice(0, 3) runs first.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const meta = {
    fontSize: dp(12),
    color: textTertiaryColor(theme),
    display: 'flex',
    alignItems: 'center',
    gap: dp(4),
  };
  return (
    <ButtonBase
      data-testid="recent-post"
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: dp(12),
        mb: dp(10),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${borderColor(theme)}`,
      }}
    >
      <Typography
        sx={{
          fontSize: dp(14),
          color: textPrimaryColor(theme),
          ...lineClamp(3),
        }}
      >
        {post.content}
      </Typography>
      {post.images.length > 0 && (
        <Box sx={{ display: 'flex', gap: dp(6), height: dp(120), mt: dp(8), overflow: 'hidden' }}>
          {post.images.slice(0, 3).map((url, i) =>
            failed.has(i) ? null : (
              <Box
                key={i}
                component="img"
                src={absolute(url)}
                alt=""
                onError={() => setFailed((s) => new Set(s).add(i))}
                sx={{
                  width: dp(120),
                  height: dp(120),
                  objectFit: 'cover',
                  borderRadius: dp(8),
                  flexShrink: 0,
                }}
              />
            ),
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(16), mt: dp(8) }}>
        <Box component="span" sx={meta}>
          <FavoriteBorderRounded sx={{ fontSize: dp(14) }} />
          {post.likeCount}
        </Box>
        <Box component="span" sx={meta}>
          <ChatBubbleOutlineRounded sx={{ fontSize: dp(14) }} />
          {post.commentCount}
        </Box>
        <Box component="span" sx={{ ...meta, ml: 'auto' }}>
          {post.createdAt ? formatRelativeTime(post.createdAt) : ''}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** "近期动态": an author's latest posts, loaded once when the section is first shown. */
export function AuthorRecentPostsSection({ authorId, limit }: { authorId: string; limit: number }) {
  const theme = useTheme();
  const navigate = useNavigate();
  const [posts, setPosts] = useState<readonly RecentPost[]>([]);
  // Starts as true so that the first render shows the spinner; the still empty posts would
  // otherwise select 暂无动态.
  const [loading, setLoading] = useState(true);
  const shown = useRef(false);

  useEffect(() => {
    // Raised here and not just once in useRef, because the cleanup lowers it: an effect that runs
    // again, as under React's StrictMode in development, has to raise it anew.
    shown.current = true;
    // Needs no catch, as a failure arrives as []; the spinner therefore ends after a failed load
    // too.
    void fetchRecentPosts(authorId, limit).then((list) => {
      if (!shown.current) return;
      // The list is set before the flag drops, so no render shows 暂无动态 while posts are at hand.
      setPosts(list);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
    // Loaded once per creation of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed load and an author without posts look alike here. The index in the tile key keeps
  // keys distinct even if an id occurs twice. URLSearchParams encodes the ids, so a&b travels as
  // postId=a%26b and is not cut at the ampersand.
  return (
    <Box component="section" sx={{ px: dp(20), pt: dp(16) }}>
      <SectionHeader title="近期动态" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: dp(24) }}>
          <CircularProgress size={dp(20)} sx={{ color: brandGreen }} aria-label="加载中" />
        </Box>
      ) : posts.length > 0 ? (
        <>
          {posts.map((p, i) => (
            <PostTile
              key={p.id + ':' + i}
              post={p}
              onOpen={() => void navigate('/post-detail?' + new URLSearchParams({ postId: p.id }).toString())}
            />
          ))}
          <Button
            onClick={() => void navigate('/author-posts?' + new URLSearchParams({ authorId }).toString())}
            sx={{ color: brandGreen, minHeight: dp(44), textTransform: 'none' }}
          >
            {'查看全部 ' + posts.length + ' 条动态'}
          </Button>
        </>
      ) : (
        <Box
          sx={{
            p: dp(24),
            textAlign: 'center',
            borderRadius: dp(12),
            border: `1px solid ${borderColor(theme)}`,
            color: textSecondaryColor(theme),
            fontSize: dp(14),
          }}
        >
          暂无动态
        </Box>
      )}
    </Box>
  );
}
