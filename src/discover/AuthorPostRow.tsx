/*
 * Draws one post as a pressable row: author line, text, pictures, tags, time and counts.
 * Everything shown comes from the props, and both gestures are handed to the caller. The
 * long-press callback and the click handler share a ref, since a long press is followed by a click
 * that must not open the post. The tile size and the tag label are computed by two pure functions,
 * which can be tested without rendering.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { surfaceColor, textPrimaryColor, textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { useLongPress } from '../chat';
import { likedColor } from './CommentRow';
import type { DiscoverPost } from './DiscoverPost';
import { PostImage } from './PostImage';

/** The side of one picture tile for n pictures, of the row's width w: 0.7 w, (w - 4) / 2 or (w - 8) / 3. */
export function authorTileSide(n: number): string {
  // The percentage refers to the flex row that holds the tile, so a lone picture leaves 30 % of
  // the width free.
  if (n === 1) return '70%';
  // Two tiles and one gap fill the row: for a width of 300 and a gap of 4, each is 148, and 148 +
  // 4 + 148 = 300. Four pictures thus wrap into two rows of two, where thirds would leave one
  // alone below three.
  if (n === 2 || n === 4) return `calc((100% - ${dp(4)}) / 2)`;
  // Three tiles and two gaps of 4 fill the row, hence the 8: for a width of 308 each is 100.
  return `calc((100% - ${dp(8)}) / 3)`;
}

/** A tag as shown: without a leading "#". */
export function tagLabel(tag: string): string {
  // Takes off one "#" at most: "##a" becomes "#a", and a lone "#" becomes an empty label.
  return tag.startsWith('#') ? tag.slice(1) : tag;
}

function ImageGrid({ images }: { images: readonly string[] }) {
  // Uses the full count although at most nine tiles are drawn: 12 pictures give thirds, and the
  // first nine form three rows of three.
  const side = authorTileSide(images.length);
  return (
    <Box data-testid="post-images" sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(4), mt: dp(8) }}>
      {images.slice(0, 9).map((url, i) => (
        <Box key={i} data-testid="post-image-tile" sx={{ width: side, aspectRatio: '1 / 1' }}>
          <PostImage url={url} radius={8} />
        </Box>
      ))}
    </Box>
  );
}

/** One post of an author's page: a tap opens it; a long press, on one's own page, offers "删除" (elsewhere nothing). */
export function AuthorPostRow({
  post,
  pageAuthorId,
  onOpen,
  onLongPress,
}: {
  post: DiscoverPost;
  /**
   * Compared with the post's author: the avatar and name line is drawn when the two differ, as the
   * page already names its own author.
   */
  pageAuthorId: string;
  onOpen(): void;
  /**
   * With null a long press does nothing visible, yet the click that follows it is still swallowed.
   */
  onLongPress: (() => void) | null;
}) {
  const theme = useTheme();
  // A ref, because the mark is set and read between two events of one gesture and nothing on
  // screen depends on it.
  const pressed = useRef(false);
  // A long press is never a tap; it opens the menu only where there is one.
  const press = useLongPress(() => {
    // Marked before and regardless of the callback, so that a row without a menu doesn't open on a
    // long press either.
    pressed.current = true;
    onLongPress?.();
  });
  // Rendered as a div with the button role, since HTML allows no block content such as these boxes
  // inside a button element. The onClick stands after the spread press handlers, so it would
  // replace one of the same name among them.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="author-post"
      {...press}
      onClick={() => {
        // the click that ends a long press opens nothing
        if (pressed.current) {
          // Cleared on use; otherwise the next real tap would be swallowed too.
          pressed.current = false;
          return;
        }
        onOpen();
      }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: surfaceColor(theme),
        px: dp(16),
        py: dp(12),
      }}
    >
      {post.authorId !== pageAuthorId && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), mb: dp(6) }}>
          <AppAvatar
            imageUrl={post.authorAvatar === '' ? null : post.authorAvatar}
            name={post.authorName}
            size={28}
          />
          <ProfileNameRow
            name={post.authorName}
            showHandle={false}
            handle=""
            fontSize={14}
            verified={false}
          />
        </Box>
      )}
      <Typography
        sx={{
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
      {post.images.length > 0 && <ImageGrid images={post.images} />}
      {post.tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: dp(6), mt: dp(8) }}>
          {post.tags.map((t, i) => (
            <Chip key={i} size="small" label={tagLabel(t)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(12), mt: dp(8), fontSize: dp(13) }}>
        <Typography sx={{ flex: 1, fontSize: dp(12), color: textTertiaryColor(theme) }}>
          {formatRelativeTime(post.createdAt)}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(3),
            color: post.isLiked ? likedColor : textSecondaryColor(theme),
          }}
        >
          {post.isLiked ? (
            <FavoriteRounded sx={{ fontSize: dp(16) }} />
          ) : (
            <FavoriteBorderRounded sx={{ fontSize: dp(16) }} />
          )}
          {post.likeCount}
        </Box>
        <Box
          sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(3), color: textSecondaryColor(theme) }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: dp(16) }} />
          {post.commentCount}
        </Box>
      </Box>
    </ButtonBase>
  );
}
