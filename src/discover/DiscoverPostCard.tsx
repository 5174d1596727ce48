import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandTextColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { AuthorBadge } from './AuthorBadge';
import { likedColor } from './CommentRow';
import type { DiscoverPost } from './DiscoverPost';
import { PostImageBlock } from './PostImageBlock';
import { PostTypeBadge } from './PostTypeBadge';

/** A topic as shown: "#" and the topic without a "#" of its own. */
export function topicLabel(tag: string): string {
  return '#' + (tag.startsWith('#') ? tag.slice(1) : tag);
}

/** One post of the discover list; a tap opens it, the heart likes it. */
export const DiscoverPostCard = memo(function DiscoverPostCard({
  post,
  onOpen,
  onLike,
}: {
  post: DiscoverPost;
  onOpen(post: DiscoverPost): void;
  onLike(post: DiscoverPost): void;
}) {
  const theme = useTheme();
  const secondary = textSecondaryColor(theme);
  return (
    <Box
      component="article"
      data-testid="discover-post"
      data-post-id={post.id}
      sx={{ bgcolor: surfaceColor(theme), mb: dp(8), px: dp(16), pt: dp(12), pb: dp(4) }}
    >
      <ButtonBase
        onClick={() => onOpen(post)}
        aria-label={'查看' + (post.authorName || '') + '的动态'}
        sx={{ display: 'block', width: '100%', textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
          <AppAvatar
            imageUrl={post.authorAvatar === '' ? null : post.authorAvatar}
            name={post.authorName}
            size={36}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: dp(14), fontWeight: 600, color: textPrimaryColor(theme) }}>
                {post.authorName}
              </Typography>
              <AuthorBadge authorType={post.authorType} />
            </Box>
            <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>
              {formatRelativeTime(post.createdAt)}
            </Typography>
          </Box>
          <PostTypeBadge type={post.type} />
        </Box>
        {post.content !== '' && (
          <Typography
            sx={{
              mt: dp(8),
              fontSize: dp(15),
              lineHeight: 1.6,
              color: textPrimaryColor(theme),
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              display: '-webkit-box',
              WebkitLineClamp: 6,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {post.content}
          </Typography>
        )}
        {post.images.length > 0 && (
          <Box sx={{ mt: dp(8) }}>
            <PostImageBlock images={post.images} />
          </Box>
        )}
        {post.tags.length > 0 && (
          <Box sx={{ mt: dp(6), display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
            {post.tags.map((t, i) => (
              <Typography key={i} component="span" sx={{ fontSize: dp(13), color: brandTextColor(theme) }}>
                {topicLabel(t)}
              </Typography>
            ))}
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: dp(16), mt: dp(2) }}>
        <ButtonBase
          aria-label={post.isLiked ? '取消点赞' : '点赞'}
          aria-pressed={post.isLiked}
          onClick={() => onLike(post)}
          sx={{
            gap: dp(4),
            minWidth: dp(56),
            minHeight: dp(44),
            justifyContent: 'flex-start',
            color: post.isLiked ? likedColor : secondary,
            fontSize: dp(13),
          }}
        >
          {post.isLiked ? (
            <FavoriteRounded sx={{ fontSize: dp(18) }} />
          ) : (
            <FavoriteBorderRounded sx={{ fontSize: dp(18) }} />
          )}
          <span data-testid="like-count">{post.likeCount}</span>
        </ButtonBase>
        <ButtonBase
          aria-label="评论"
          onClick={() => onOpen(post)}
          sx={{
            gap: dp(4),
            minWidth: dp(56),
            minHeight: dp(44),
            justifyContent: 'flex-start',
            color: secondary,
            fontSize: dp(13),
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: dp(18) }} />
          <span>{post.commentCount}</span>
        </ButtonBase>
      </Box>
    </Box>
  );
});
