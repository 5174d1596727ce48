/*
 * Lists AI-drafted posts as cards, where a card's buttons publish or discard that one draft and a
 * button in the page header publishes the whole list. The page holds no draft data itself: it
 * creates one store when it mounts, opens it in an effect, closes it on unmount and redraws from
 * its state. Clicks and pull-to-refresh call the store's methods, and their results come back
 * through that state. The body is a spinner, an empty notice or the scrolling list, chosen in that
 * order.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { dp } from '../core/scale';
import type { JsonObject } from '../core/isJsonObject';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  pageBackgroundColor,
  surfaceColor,
  textSecondaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { PageScaffold } from '../ui/PageScaffold';
import { CenteredProgress } from './CenteredProgress';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { createDraftReviewPageState, draftId } from './createDraftReviewPageState';
import { PullDownRefresh } from './PullDownRefresh';

/**
 * Draft fields are untyped JSON, so a missing, null or numeric value gives the fallback. An empty
 * string is still a string and is shown as it is.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

function DraftCard({
  draft,
  onPublish,
  onDiscard,
}: {
  draft: JsonObject;
  onPublish(): void;
  onDiscard(): void;
}) {
  const theme = useTheme();
  const name = text(draft.authorName, 'AI');
  const brand = brandColor(theme);
  return (
    <Box
      data-testid="draft-card"
      sx={{ bgcolor: surfaceColor(theme), borderRadius: dp(12), p: dp(14), mb: dp(12) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <AppAvatar imageUrl={null} name={name} size={32} />
        <ProfileNameRow name={name} showHandle={false} handle="" fontSize={15} verified={false} />
        <Box
          component="span"
          sx={{
            ml: dp(4),
            px: dp(6),
            py: dp(1),
            borderRadius: dp(4),
            fontSize: dp(11),
            color: brand,
            bgcolor: withOpacity(brand, 0.12),
          }}
        >
          {text(draft.postType, 'thought')}
        </Box>
      </Box>
      <Typography
        sx={{ mt: dp(8), fontSize: dp(15), lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {text(draft.content, '')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: dp(8), mt: dp(8) }}>
        <Button
          size="small"
          startIcon={<DeleteOutlineRounded />}
          onClick={onDiscard}
          sx={{ color: textSecondaryColor(theme), minHeight: dp(36) }}
        >
          放弃
        </Button>
        <Button
          size="small"
          startIcon={<CheckRounded />}
          onClick={onPublish}
          sx={{ color: brand, minHeight: dp(36) }}
        >
          确认发布
        </Button>
      </Box>
    </Box>
  );
}

/** "待审核": the posts the user's AI partners drafted, to publish or discard. */
export function DraftReviewPage() {
  const theme = useTheme();
  // The initializer function runs on the first render, so later renders keep the same store.
  // Calling createDraftReviewPageState() directly in the body would make a new store, and lose the
  // drafts, on every render.
  const [store] = useState(() => createDraftReviewPageState());
  useEffect(() => {
    store.getState().open();
    // React's StrictMode runs open, close, open on this same store in development, so the store
    // has to bear being opened again after a close.
    return () => store.getState().close();
  }, [store]);
  // Without a selector, any change of the store's state draws the page again.
  const s = useStore(store);
  const scroller = useRef<HTMLDivElement>(null);
  const actions =
    s.drafts.length > 0 ? (
      <Button
        disabled={s.busy}
        onClick={() => void store.getState().publishAll()}
        sx={{ color: brandColor(theme), minHeight: dp(44) }}
      >
        全部发布
      </Button>
    ) : null;
  let body;
  // Loading is tested before the empty list; the other way round, a first load with no drafts yet
  // would show the empty notice.
  if (s.loading) {
    body = <CenteredProgress />;
  } else if (s.drafts.length === 0) {
    body = (
      <EmptyState
        icon={<RateReviewOutlined />}
        title="暂无待审核内容"
        subtitle="你的AI伙伴生成的内容，审核后发布到发现页"
      />
    );
  } else {
    // The scroll position is read through the ref when atTop is called, not at render time. Before
    // the list is mounted the ref is null, which counts as being at the top.
    body = (
      <PullDownRefresh
        atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}
        onRefresh={() => store.getState().load()}
      >
        <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', p: dp(16) }}>
          {s.drafts.map((d, i) => {
            // A draft without an id is still listed, under a key made from its position ("i0",
            // "i1"), but its two buttons then do nothing, as there is no id to send.
            const id = draftId(d);
            return (
              <DraftCard
                key={id ?? 'i' + i}
                draft={d}
                onPublish={() => id !== null && void store.getState().publishDraft(id)}
                onDiscard={() => id !== null && void store.getState().discardDraft(id)}
              />
            );
          })}
        </Box>
      </PullDownRefresh>
    );
  }
  return (
    <PageScaffold title="待审核" actions={actions}>
      <Box sx={{ height: '100%', bgcolor: pageBackgroundColor(theme) }}>{body}</Box>
    </PageScaffold>
  );
}
