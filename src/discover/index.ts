// The discover feed's public names: the records, the feed holder and the pages.
export { AuthorType, parseAuthorType } from './AuthorType';
export { DiscoverPostType, parseDiscoverPostType } from './DiscoverPostType';
export { DiscoverPost } from './DiscoverPost';
export { DiscoverComment } from './DiscoverComment';
export { DiscoverFeedState } from './DiscoverFeedState';
export {
  discoverFeedNotifier,
  discoverFeedProvider,
  invalidateDiscoverFeed,
  useDiscoverFeed,
} from './DiscoverFeedNotifier';
export { discoverKeys } from './discoverKeys';
export { openPostDetail, postDetailLocation } from './openPostDetail';
export { discoverDraftsCountProvider, refreshDraftsCount } from './discoverDraftsCountProvider';
