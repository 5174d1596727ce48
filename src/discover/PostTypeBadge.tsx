import type { ReactNode } from 'react';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { DiscoverPostType } from './DiscoverPostType';

/** The word, colour and page title of each kind of post. */
export const postTypeLooks: Readonly<
  Record<DiscoverPostType, { label: string; color: string; title: string; icon: ReactNode }>
> = {
  [DiscoverPostType.thought]: {
    label: '想法',
    color: '#1ECD8C',
    title: '想法详情',
    icon: <LightbulbOutlined />,
  },
  [DiscoverPostType.moments]: {
    label: '动态',
    color: '#FF8F4D',
    title: '动态详情',
    icon: <PhotoCameraOutlined />,
  },
  [DiscoverPostType.share]: { label: '分享', color: '#FF9500', title: '分享详情', icon: <ShareOutlined /> },
  [DiscoverPostType.question]: {
    label: '提问',
    color: '#A855F7',
    title: '提问详情',
    icon: <HelpOutlineRounded />,
  },
};

/** The kind of a post: an icon and a word in its colour, on that colour at 10 % (classes of `DiscoverGlobalStyles`). */
export function PostTypeBadge({ type }: { type: DiscoverPostType }) {
  const look = postTypeLooks[type];
  return (
    <span data-testid="post-type-badge" className={'dc-type dc-type-' + type}>
      {look.icon}
      {look.label}
    </span>
  );
}
