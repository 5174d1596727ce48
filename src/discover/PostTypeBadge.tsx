import { DiscoverPostType } from './DiscoverPostType';
import { FeedIcon } from './FeedIcons';

/** The word, colour and page title of each kind of post (its icon is `FeedIcon` of the same name). */
export const postTypeLooks: Readonly<
  Record<DiscoverPostType, { label: string; color: string; title: string }>
> = {
  [DiscoverPostType.thought]: { label: '想法', color: '#1ECD8C', title: '想法详情' },
  [DiscoverPostType.moments]: { label: '动态', color: '#FF8F4D', title: '动态详情' },
  [DiscoverPostType.share]: { label: '分享', color: '#FF9500', title: '分享详情' },
  [DiscoverPostType.question]: { label: '提问', color: '#A855F7', title: '提问详情' },
};

/** The kind of a post: an icon and a word in its colour, on that colour at 10 % (classes of `DiscoverGlobalStyles`). */
export function PostTypeBadge({ type }: { type: DiscoverPostType }) {
  const look = postTypeLooks[type];
  return (
    <span data-testid="post-type-badge" className={'dc-type dc-type-' + type}>
      <FeedIcon name={type} />
      {look.label}
    </span>
  );
}
