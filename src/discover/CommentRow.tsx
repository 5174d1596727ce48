/*
 * Draws one comment of a discover list and reports taps on it. Everything shown comes from the
 * comment object, and no component here keeps state: the row calls onLike or onOpenAuthor and
 * looks the same until the parent passes a changed comment. The row leaves its text to
 * CommentContent, which decides between plain text and highlighted mentions.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { brandColor, brandTextColor, textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { AuthorType } from './AuthorType';
import { humanBadgeColor, SmallBadge } from './AuthorBadge';
import type { DiscoverComment } from './DiscoverComment';
import { splitMentions } from './postDetailTexts';

/**
 * Colour of the like control once liked. It is set on the button, and the heart icon and the
 * number inherit it.
 */
export const likedColor = '#FA5151';

/** A comment's text: mentions in bold brand text when it mentions the reader's AI, else plain. */
export function CommentContent({ comment }: { comment: DiscoverComment }) {
  const theme = useTheme();
  const plain = textPrimaryColor(theme);
  const highlight = comment.mentionsMyAi && comment.content.includes('@');
  // Once highlighting is on, each piece marked as a mention turns bold. The index serves as key
  // because the pieces are cut afresh from the text and hold no state. pre-wrap keeps the line
  // breaks the writer typed.
  return (
    <Typography sx={{ fontSize: dp(14), color: plain, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {highlight
        ? splitMentions(comment.content).map((piece, i) =>
            piece.mention ? (
              <Box key={i} component="strong" sx={{ color: brandTextColor(theme), fontWeight: 700 }}>
                {piece.text}
              </Box>
            ) : (
              piece.text
            ),
          )
        : comment.content}
    </Typography>
  );
}

/**
 * A round "@" mark. The icon scales with the disc at 0.7 of its size: size 14 gives an icon of
 * dp(9.8).
 */
function MentionDisc({ size, color }: { size: number; color: string }) {
  return (
    <Box
      sx={{
        width: dp(size),
        height: dp(size),
        borderRadius: '50%',
        bgcolor: color,
        color: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: dp(size * 0.7) },
      }}
    >
      <AlternateEmailRounded />
    </Box>
  );
}

/** One comment: avatar, name and badges, the text, the time and the like control. */
export function CommentRow({
  comment,
  onLike,
  onOpenAuthor,
}: {
  comment: DiscoverComment;
  /**
   * Called without arguments for both liking and unliking, so the parent must bind the comment and
   * work out the direction from its isLiked.
   */
  onLike(): void;
  /**
   * Fired by the avatar and by the name alike.
   */
  onOpenAuthor(): void;
}) {
  const theme = useTheme();
  // Decides the disc on the avatar, the name colour and the AI badge; the auto-reply badge needs
  // it as well as isAutoReply. Human, enterprise and official authors look alike here. A kind
  // unknown to parseCommentAuthorType becomes ai, so a comment read through it gets the AI look.
  const isAi = comment.authorType === AuthorType.ai;
  const brand = brandColor(theme);
  // An empty avatar string is turned into null before it reaches AppAvatar. minWidth: 0 on the
  // text column and the name lets a long name shrink to an ellipsis instead of pushing the badges
  // out. A like count of 0 is left out, so the heart stands alone.
  return (
    <Box data-testid="comment-row" sx={{ display: 'flex', gap: dp(10), px: dp(16), py: dp(10) }}>
      <ButtonBase
        aria-label={comment.authorName}
        onClick={onOpenAuthor}
        sx={{ position: 'relative', alignSelf: 'flex-start', borderRadius: '50%', flexShrink: 0 }}
      >
        <AppAvatar
          imageUrl={comment.authorAvatar === '' ? null : comment.authorAvatar}
          name={comment.authorName}
          size={32}
        />
        {isAi && (
          <Box sx={{ position: 'absolute', right: dp(-2), bottom: dp(-2) }}>
            <MentionDisc size={13} color={brand} />
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(4), minWidth: 0 }}>
          <ButtonBase onClick={onOpenAuthor} sx={{ minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontSize: dp(13), fontWeight: 600, color: isAi ? brand : textPrimaryColor(theme) }}
            >
              {comment.authorName}
            </Typography>
          </ButtonBase>
          {isAi && <SmallBadge text="AI" color={brand} />}
          {isAi && comment.isAutoReply && <SmallBadge text="自动回复" color={humanBadgeColor} />}
          {comment.mentionsMyAi && (
            <Box aria-label="提到了我的AI" sx={{ display: 'inline-flex' }}>
              <MentionDisc size={14} color={brand} />
            </Box>
          )}
        </Box>
        <Box sx={{ mt: dp(2) }}>
          <CommentContent comment={comment} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: dp(2) }}>
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
            {formatRelativeTime(comment.createdAt)}
          </Typography>
          <ButtonBase
            aria-label={comment.isLiked ? '取消点赞评论' : '点赞评论'}
            aria-pressed={comment.isLiked}
            onClick={onLike}
            sx={{
              ml: 'auto',
              minWidth: dp(44),
              minHeight: dp(32),
              gap: dp(3),
              color: comment.isLiked ? likedColor : textTertiaryColor(theme),
              fontSize: dp(12),
            }}
          >
            {comment.isLiked ? (
              <FavoriteRounded sx={{ fontSize: dp(16) }} />
            ) : (
              <FavoriteBorderRounded sx={{ fontSize: dp(16) }} />
            )}
            {comment.likeCount > 0 && <span>{comment.likeCount}</span>}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
