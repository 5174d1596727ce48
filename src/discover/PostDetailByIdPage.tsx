import { useState } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import { dp } from '../core/scale';
import { brandColor, iconMutedColor, textSecondaryColor } from '../ui/colorHelpers';
import { dismissDialog } from '../ui/dismissDialog';
import { PageScaffold } from '../ui/PageScaffold';
import { useDiscoverFeed } from './DiscoverFeedNotifier';
import type { DiscoverPost } from './DiscoverPost';
import { carriedPost } from './openPostDetail';
import { PostDetailPage } from './PostDetailPage';

/**
 * "/post-detail?postId=…": the post of that id from the feed, or the post the
 * page was opened with; until either is there, "帖子不存在或已删除".
 */
export function PostDetailByIdPage({ postId }: { postId: string }) {
  const theme = useTheme();
  const location = useLocation();
  const feed = useDiscoverFeed();
  const found = (postId !== '' ? feed.data?.find(postId) : undefined) ?? carriedPost(location.state, postId);
  // Once shown, the post stays (with the page's own copy) even if a refresh drops it from the feed's page.
  const [kept, setKept] = useState<DiscoverPost | null>(found ?? null);
  if (found && kept?.id !== found.id) setKept(found);
  const post = found ?? kept;
  if (post) return <PostDetailPage key={post.id} post={post} />;
  return (
    <PageScaffold title="帖子详情">
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dp(12),
        }}
      >
        <ArticleOutlined sx={{ fontSize: dp(64), color: iconMutedColor(theme) }} />
        <Typography sx={{ color: textSecondaryColor(theme), fontSize: dp(15) }}>
          帖子不存在或已删除
        </Typography>
        <Button onClick={dismissDialog} sx={{ color: brandColor(theme), minHeight: dp(44) }}>
          返回
        </Button>
      </Box>
    </PageScaffold>
  );
}
