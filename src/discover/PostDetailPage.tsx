/*
 * Draws one post and, a frame later, its comments and the bar for writing one. The page hands its
 * post to a state hook and draws the `shown` post it gets back; likes, typed text and sending live
 * in that hook, while the post block only draws its props and passes taps up. The comments block
 * is the exception: it reads its own data by post id, so a pull to refresh only has to invalidate
 * that id. Share and more open as sheets that the page does not wait for.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  dividerColor,
  fillColor,
  iconMutedColor,
  pageBackgroundColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { PageScaffold } from '../ui/PageScaffold';
import { AuthorBadge } from './AuthorBadge';
import { chatBridge } from './chatBridge';
import { CommentRow, likedColor } from './CommentRow';
import { DiscoverGlobalStyles } from './DiscoverGlobalStyles';
import type { DiscoverPost } from './DiscoverPost';
import { openAuthorProfile } from './openAuthorProfile';
import { postCommentsNotifier, invalidatePostComments, usePostComments } from './PostCommentsNotifier';
import { PostImageBlock } from './PostImageBlock';
import { showPostMoreSheet } from './PostMoreSheet';
import { showPostShareSheet } from './PostShareSheet';
import { PostTypeBadge, postTypeLooks } from './PostTypeBadge';
import { PullDownRefresh } from './PullDownRefresh';
import { usePostDetailPageState } from './usePostDetailPageState';

/**
 * One icon with its count under a post. It keeps no count of its own, so a tap changes the number
 * only once the parent passes a new one.
 */
function ActionItem({
  label,
  icon,
  count,
  color,
  pressed,
  onClick,
}: {
  /**
   * Serves both as the accessible name and as the start of the count's test id: "点赞" gives
   * "点赞-count". Changing the label changes both.
   */
  label: string;
  icon: ReactNode;
  count: number;
  color: string;
  /**
   * Left out for comment and share, so React writes no `aria-pressed` and they are announced as
   * plain buttons; like passes a boolean and is announced as a toggle.
   */
  pressed?: boolean;
  onClick(): void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{ gap: dp(4), minWidth: dp(64), minHeight: dp(44), color, fontSize: dp(14), borderRadius: dp(8) }}
    >
      {icon}
      <span data-testid={label + '-count'}>{count}</span>
    </ButtonBase>
  );
}

/**
 * The post itself, without its comments. It has no state, so the heart, its colour and the like
 * count come from one `post` object and change together when the parent passes another.
 */
function PostBlock({
  post,
  onLike,
  onComment,
  onShare,
  onMore,
}: {
  post: DiscoverPost;
  onLike(): void;
  onComment(): void;
  onShare(): void;
  onMore(): void;
}) {
  const theme = useTheme();
  // Shared by the avatar and the name, so both taps lead to the same profile.
  const openAuthor = () => openAuthorProfile(post);
  // Worked out while rendering, with no timer behind it: a relative time moves on only when the
  // block is drawn again.
  const time = formatRelativeTime(post.createdAt);
  const secondary = textSecondaryColor(theme);
  // An empty avatar address is turned into null before it reaches the avatar, so that "" is never
  // passed on as an image URL. The content uses `pre-wrap` to keep the line breaks the author
  // typed and `break-word` so that a long unbroken link wraps instead of widening the page.
  // Without pictures the image box is left out together with its margin.
  return (
    <Box component="article" sx={{ bgcolor: surfaceColor(theme), px: dp(16), pt: dp(14), pb: dp(6) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
        <ButtonBase aria-label={post.authorName} onClick={openAuthor} sx={{ borderRadius: '50%' }}>
          <AppAvatar
            imageUrl={post.authorAvatar === '' ? null : post.authorAvatar}
            name={post.authorName}
            size={44}
          />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 }}>
            <ButtonBase onClick={openAuthor} sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                {post.authorName}
              </Typography>
            </ButtonBase>
            <AuthorBadge authorType={post.authorType} />
          </Box>
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{time}</Typography>
        </Box>
        <IconButton aria-label="更多" onClick={onMore} sx={{ color: secondary }}>
          <MoreHorizRounded />
        </IconButton>
      </Box>
      <Box sx={{ mt: dp(10) }}>
        <PostTypeBadge type={post.type} />
      </Box>
      <Typography
        data-testid="post-content"
        sx={{
          mt: dp(10),
          fontSize: dp(15),
          lineHeight: 1.7,
          color: textPrimaryColor(theme),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {post.content}
      </Typography>
      {post.images.length > 0 && (
        <Box sx={{ mt: dp(10) }}>
          <PostImageBlock images={post.images} />
        </Box>
      )}
      <Typography sx={{ mt: dp(10), fontSize: dp(12), color: textTertiaryColor(theme) }}>{time}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: dp(4) }}>
        <ActionItem
          label="点赞"
          pressed={post.isLiked}
          icon={post.isLiked ? <FavoriteRounded /> : <FavoriteBorderRounded />}
          count={post.likeCount}
          color={post.isLiked ? likedColor : secondary}
          onClick={onLike}
        />
        <ActionItem
          label="评论"
          icon={<ChatBubbleOutlineRounded />}
          count={post.commentCount}
          color={secondary}
          onClick={onComment}
        />
        <ActionItem
          label="分享"
          icon={<ShareOutlined />}
          count={post.bookmarkCount}
          color={secondary}
          onClick={onShare}
        />
      </Box>
    </Box>
  );
}

/**
 * Mounted one frame after the post, so this block's read of the comments starts then and not in
 * the first render. The heading is drawn in every case; only the body below it changes.
 */
function CommentsBlock({ postId }: { postId: string }) {
  const theme = useTheme();
  const comments = usePostComments(postId);
  let body: ReactNode;
  // The order of the tests matters: `data` can be read as a list only after pending and error are
  // ruled out. Error is also tested before the length, so a failure shows its text even if an
  // older list is still held.
  if (comments.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(24) }}>
        <CircularProgress size={dp(24)} sx={{ color: brandColor(theme) }} />
      </Box>
    );
  } else if (comments.isError) {
    body = (
      <Typography sx={{ textAlign: 'center', py: dp(24), color: textSecondaryColor(theme) }}>
        评论加载失败
      </Typography>
    );
  } else if (comments.data.length === 0) {
    body = <EmptyState icon={<ForumOutlined />} title="暂无评论" subtitle="来说点什么吧" />;
  } else {
    // The position is part of the key, so two comments with the same id still get different keys:
    // "x" at 0 and at 3 gives "x:0" and "x:3". It also means that a row whose position changes is
    // mounted anew.
    body = comments.data.map((c, i) => (
      <CommentRow
        key={c.id + ':' + i}
        comment={c}
        onLike={() => void postCommentsNotifier().toggleCommentLike(postId, c.id)}
        onOpenAuthor={() => openAuthorProfile(c)}
      />
    ));
  }
  return (
    <Box component="section" aria-label="评论" sx={{ bgcolor: surfaceColor(theme), pb: dp(8) }}>
      <Typography
        component="h2"
        sx={{ px: dp(16), pt: dp(14), pb: dp(4), fontSize: dp(15), fontWeight: 600 }}
      >
        评论
      </Typography>
      {body}
    </Box>
  );
}

/** One post with its comments: like, comment, mention one's AI, ask one's AI, share, more. */
export function PostDetailPage({ post }: { post: DiscoverPost }) {
  const theme = useTheme();
  // Two posts are in play from here on. `shown` is the one to draw and to hand to the sheets, so
  // they get the state on screen; `post.id` from the props names the comments to read and refresh.
  const state = usePostDetailPageState(post);
  // The element that really scrolls. Pull to refresh asks it for `scrollTop` and counts 0 or less
  // as the top, which also covers the negative values some browsers report while bouncing; with no
  // element yet it counts as 0.
  const scroller = useRef<HTMLDivElement>(null);
  const shown = state.shown;
  const brand = brandColor(theme);

  // The ask button looks among the conversations: have them loading from the start.
  useEffect(() => void chatBridge.currentConversations(), []);
  // The post is drawn first; the comments and the comment bar follow in the next frame,
  // so that the page is on screen at once after a tap.
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    // Runs once after mounting. `complete` never goes back to false, so the comments and the bar
    // stay mounted for as long as the page does.
    const frame = requestAnimationFrame(() => setComplete(true));
    // If the page is left before the frame comes, the callback is dropped and sets no state on a
    // page that has gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The title follows the type of the shown post: a question gives "提问详情". Below it a full-height
  // column gives the scroller what is left over. `minHeight: 0` there lets it shrink below the
  // height of its content; without it a long post would push the ask button and the comment form
  // off the screen.
  return (
    <PageScaffold title={postTypeLooks[shown.type].title}>
      <DiscoverGlobalStyles />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullDownRefresh
            atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
            onRefresh={() => invalidatePostComments(post.id)}
          >
            <Box
              ref={scroller}
              sx={{ height: '100%', overflowY: 'auto', bgcolor: pageBackgroundColor(theme) }}
            >
              <PostBlock
                post={shown}
                onLike={() => void state.toggleLike()}
                onComment={state.focusInput}
                onShare={() => void showPostShareSheet(shown)}
                onMore={() => void showPostMoreSheet(shown)}
              />
              <Box sx={{ height: dp(8) }} />
              {complete && <CommentsBlock postId={post.id} />}
            </Box>
          </PullDownRefresh>
        </Box>
        {complete && (
          <>
            <Box sx={{ flexShrink: 0, px: dp(16), pt: dp(8), bgcolor: surfaceColor(theme) }}>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                startIcon={<AlternateEmailRounded />}
                onClick={state.askMyAi}
                sx={{
                  bgcolor: brand,
                  color: '#FFFFFF',
                  borderRadius: dp(22),
                  minHeight: dp(44),
                  fontSize: dp(15),
                }}
              >
                跟我的AI聊聊这个话题
              </Button>
            </Box>
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing the app's state.
                e.preventDefault();
                void state.sendComment();
              }}
              sx={{
                flexShrink: 0,
                display: 'flex',
                alignItems: 'flex-end',
                gap: dp(8),
                px: dp(12),
                pt: dp(8),
                pb: `calc(${dp(8)} + env(safe-area-inset-bottom, 0px))`,
                bgcolor: surfaceColor(theme),
                borderTop: `0.5px solid ${dividerColor(theme)}`,
              }}
            >
              <InputBase
                inputRef={state.inputRef}
                multiline
                maxRows={5}
                value={state.input}
                onChange={(e) => state.setInput(e.target.value)}
                onKeyDown={(e) => {
                  // Enter sends and Shift+Enter makes a new line. While an input method is
                  // composing, as when typing pinyin, Enter only confirms the candidate, so
                  // `isComposing` keeps a half-written comment from being sent.
                  if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                    // The field is multiline, so Enter would otherwise also put a line break into
                    // the text being sent.
                    e.preventDefault();
                    // Called directly because Enter in a multiline field does not submit the form.
                    // This path does not go through the send button, so the button's `canSend`
                    // check does not apply here.
                    void state.sendComment();
                  }
                }}
                placeholder="写评论..."
                inputProps={{ 'aria-label': '写评论', enterKeyHint: 'send' }}
                sx={{
                  flex: 1,
                  maxHeight: dp(120),
                  overflowY: 'auto',
                  px: dp(12),
                  py: dp(8),
                  borderRadius: dp(18),
                  fontSize: dp(14),
                  bgcolor: fillColor(theme),
                }}
              />
              <IconButton
                aria-label="提到我的AI"
                onClick={state.insertMention}
                sx={{ color: brand, bgcolor: fillColor(theme) }}
              >
                <AlternateEmailRounded />
              </IconButton>
              <IconButton
                type="submit"
                aria-label="发送评论"
                disabled={!state.canSend}
                sx={{
                  bgcolor: state.canSend ? brand : fillColor(theme),
                  color: state.canSend ? '#FFFFFF' : iconMutedColor(theme),
                  '&:hover': { bgcolor: state.canSend ? brand : fillColor(theme) },
                  '&.Mui-disabled': { bgcolor: fillColor(theme), color: iconMutedColor(theme) },
                }}
              >
                {state.sending ? (
                  <CircularProgress size={dp(18)} sx={{ color: 'inherit' }} />
                ) : (
                  <SendRounded />
                )}
              </IconButton>
            </Box>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
