/*
 * Shows one author's posts under a title with avatar and name. Each author id gets a view and a
 * store of its own, opened on mounting and closed on leaving. The store's state picks the body:
 * spinner, error with a retry, empty notice or list. Scrolling, pulling and the retry button go
 * back to the store, while a row's tap opens the post and, on the user's own page, its long press
 * leads through a sheet to a deletion.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DynamicFeedOutlined from '@mui/icons-material/DynamicFeedOutlined';
import { useAuth } from '../auth';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import { brandColor, pageBackgroundColor, textSecondaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { AuthorPostRow } from './AuthorPostRow';
import { DiscoverGlobalStyles } from './DiscoverGlobalStyles';
import { showDiscoverSheet } from './DiscoverSheet';
import { openPostDetail } from './openPostDetail';
import { PullDownRefresh } from './PullDownRefresh';
import { createAuthorPostsPageState } from './createAuthorPostsPageState';

function Centered({ children }: { children: ReactNode }) {
  return (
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
      {children}
    </Box>
  );
}

/**
 * The name and avatar serve until the first loaded post supplies its own; the id alone decides
 * which posts are loaded.
 */
interface AuthorPostsPageProps {
  authorId: string;
  authorName: string;
  authorAvatar: string;
}

/** The posts of one author ("/author-posts"); on one's own page a long press offers "删除". */
export function AuthorPostsPage(props: AuthorPostsPageProps) {
  // another author's page is a page of its own, with its own list
  return <AuthorPostsView key={props.authorId} {...props} />;
}

/**
 * Relies on its parent's key: a changed author id mounts it anew, so the store may keep the id it
 * was created with.
 */
function AuthorPostsView({ authorId, authorName, authorAvatar }: AuthorPostsPageProps) {
  const theme = useTheme();
  // Created once per mount by the initializer; a store made on each render would lose the list.
  const [store] = useState(() => createAuthorPostsPageState(authorId));
  useEffect(() => {
    store.getState().open();
    return () => store.getState().close();
  }, [store]);
  const state = useStore(store);
  const myUid = useAuth((s) => s.user?.uid ?? null);
  const scroller = useRef<HTMLDivElement>(null);
  const first = state.posts[0];
  // The first post's name wins over the one passed in, as it comes from the loaded data; an empty
  // string counts as missing at each step. With a first post named "" and "Li" passed in, the
  // title is "Li"; with both empty it is "动态". The avatar follows the same order but ends in null.
  const name = first && first.authorName !== '' ? first.authorName : authorName !== '' ? authorName : '动态';
  const avatar =
    first && first.authorAvatar !== '' ? first.authorAvatar : authorAvatar !== '' ? authorAvatar : null;
  // An empty uid is ruled out on its own, or it would match an empty author id and offer deletion
  // to somebody without an identity.
  const own = myUid !== null && myUid !== '' && myUid === authorId;

  const offerDelete = async (postId: string) => {
    const choice = await showDiscoverSheet<'delete'>('动态操作', (close) => (
      <ButtonBase
        onClick={() => close('delete')}
        sx={{ width: '100%', minHeight: dp(52), fontSize: dp(16), color: '#FA5151', mb: dp(8) }}
      >
        删除
      </ButtonBase>
    ));
    // The sheet's answer is compared with the one value its button gives, so another outcome, such
    // as closing the sheet, deletes nothing.
    if (choice === 'delete') await state.deletePost(postId);
  };

  let body;
  // The spinner needs an empty list: during a reload or the loading of a further page the posts
  // stay on screen.
  if (state.isLoading && state.posts.length === 0) {
    body = (
      <Centered>
        <CircularProgress size={dp(28)} sx={{ color: brandColor(theme) }} />
      </Centered>
    );
  } else if (state.error !== null && state.posts.length === 0) {
    // Likewise shown for an empty list alone, so an error that comes after posts were loaded
    // doesn't take them away. Tested before the empty notice, which would otherwise claim that the
    // author has no posts.
    body = (
      <Centered>
        <CloudOffOutlined sx={{ fontSize: dp(48), color: textSecondaryColor(theme) }} />
        <Typography sx={{ color: textSecondaryColor(theme) }}>{state.error}</Typography>
        <Button onClick={() => void state.load(true)} sx={{ color: brandColor(theme), minHeight: dp(44) }}>
          重试
        </Button>
      </Centered>
    );
  } else if (state.posts.length === 0) {
    body = (
      <Centered>
        <DynamicFeedOutlined sx={{ fontSize: dp(48), color: textSecondaryColor(theme) }} />
        <Typography sx={{ color: textSecondaryColor(theme) }}>还没有发布动态</Typography>
      </Centered>
    );
  } else {
    // The scrolling element itself is passed to the store, which reads its height and position to
    // decide on the next page; the spinner at the end just shows that more is to come and triggers
    // nothing. The index in the key keeps keys distinct if a post id occurs twice. On another
    // author's page the rows get null in place of the delete menu.
    body = (
      <PullDownRefresh
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        onRefresh={() => state.load(true)}
      >
        <Box
          ref={scroller}
          data-testid="author-posts"
          onScroll={(e) => state.onScroll(e.currentTarget)}
          sx={{ height: '100%', overflowY: 'auto' }}
        >
          {state.posts.map((post, i) => (
            <Fragment key={post.id + ':' + i}>
              {i > 0 && <Divider sx={{ ml: dp(72) }} />}
              <AuthorPostRow
                post={post}
                pageAuthorId={authorId}
                onOpen={() => openPostDetail(post)}
                onLongPress={own ? () => void offerDelete(post.id) : null}
              />
            </Fragment>
          ))}
          {state.hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(16) }}>
              <CircularProgress size={dp(22)} aria-label="加载更多" sx={{ color: brandColor(theme) }} />
            </Box>
          )}
        </Box>
      </PullDownRefresh>
    );
  }

  const title = (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(8), maxWidth: '100%' }}>
      <AppAvatar imageUrl={avatar} name={name} size={28} />
      <ProfileNameRow name={name} showHandle={false} handle="" fontSize={16} verified={false} />
    </Box>
  );

  // The plain name goes along with the drawn title, as the latter is an element and not text. The
  // global styles are mounted once here, outside the changing body.
  return (
    <PageScaffold title={name} titleContent={title}>
      <DiscoverGlobalStyles />
      <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme) }}>{body}</Box>
    </PageScaffold>
  );
}
