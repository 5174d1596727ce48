import { memo } from 'react';
import { designWidth, maxAppWidth } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { AuthorBadge } from './AuthorBadge';
import type { DiscoverPost } from './DiscoverPost';
import { FeedIcon } from './FeedIcons';
import { maxShownImages, PostImageBlock } from './PostImageBlock';
import { PostTypeBadge } from './PostTypeBadge';

/**
 * About how tall a card is drawn in a list `width` CSS pixels wide, before it
 * has been drawn (from the sizes of `DiscoverGlobalStyles`): the list lays
 * out the rows it has not drawn yet with it.
 */
export function estimatePostCardHeight(post: DiscoverPost, width: number): number {
  const scale = Math.min(width, maxAppWidth) / designWidth;
  const inner = designWidth - 32;
  let height = 12 + 36 + 4 + 46 + 8;
  if (post.content !== '') {
    const perLine = Math.floor(inner / 15);
    const lines = post.content
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
    height += 8 + Math.min(6, lines) * 24;
  }
  const pictures = Math.min(post.images.length, maxShownImages);
  if (pictures === 1) height += 8 + 320;
  else if (pictures === 2) height += 8 + 200;
  else if (pictures > 2) {
    const rows = Math.ceil(pictures / 3);
    height += 8 + rows * ((inner - 8) / 3) + (rows - 1) * 4;
  }
  if (post.tags.length > 0) height += 6 + 32;
  return height * scale;
}

/** A topic as shown: "#" and the topic without a "#" of its own. */
export function topicLabel(tag: string): string {
  return '#' + (tag.startsWith('#') ? tag.slice(1) : tag);
}

/**
 * One post of the discover list; a tap opens it, the heart likes it. Drawn
 * with the classes of `DiscoverGlobalStyles`, so a fast scroll stays smooth.
 */
export const DiscoverPostCard = memo(function DiscoverPostCard({
  post,
  onOpen,
  onLike,
  onTopic,
}: {
  post: DiscoverPost;
  onOpen(post: DiscoverPost): void;
  onLike(post: DiscoverPost): void;
  /** A topic was tapped: its page opens. */
  onTopic(topic: string): void;
}) {
  return (
    <article className="dc-card" data-testid="discover-post" data-post-id={post.id}>
      <button
        type="button"
        className="dc-open"
        aria-label={'查看' + post.authorName + '的动态'}
        onClick={() => onOpen(post)}
      >
        <div className="dc-head">
          <AppAvatar
            imageUrl={post.authorAvatar === '' ? null : post.authorAvatar}
            name={post.authorName}
            size={36}
          />
          <div className="dc-who">
            <div className="dc-name-row">
              <span className="dc-name">{post.authorName}</span>
              <AuthorBadge authorType={post.authorType} />
            </div>
            <div className="dc-time">{formatRelativeTime(post.createdAt)}</div>
          </div>
          <PostTypeBadge type={post.type} />
        </div>
        {post.content !== '' && <div className="dc-content">{post.content}</div>}
        {post.images.length > 0 && (
          <div className="dc-block">
            <PostImageBlock images={post.images} />
          </div>
        )}
      </button>
      {post.tags.length > 0 && (
        <div className="dc-tags">
          {post.tags.map((t, i) => (
            <button key={i} type="button" className="dc-tag" onClick={() => onTopic(t)}>
              {topicLabel(t)}
            </button>
          ))}
        </div>
      )}
      <div className="dc-actions">
        <button
          type="button"
          className={post.isLiked ? 'dc-action dc-liked' : 'dc-action'}
          aria-label={post.isLiked ? '取消点赞' : '点赞'}
          aria-pressed={post.isLiked}
          onClick={() => onLike(post)}
        >
          <FeedIcon name={post.isLiked ? 'liked' : 'like'} />
          <span data-testid="like-count">{post.likeCount}</span>
        </button>
        <button type="button" className="dc-action" aria-label="评论" onClick={() => onOpen(post)}>
          <FeedIcon name="comment" />
          <span>{post.commentCount}</span>
        </button>
      </div>
    </article>
  );
});
