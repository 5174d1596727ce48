/*
 * Loads the encounter events of the user's AI and shows them as a list of cards. The first load
 * runs on mount and later ones on a pull; both pass through the same fetch and the same apply
 * step. The fetch reports failure as null instead of throwing, and apply then keeps the items
 * already shown. A ref records whether the view is mounted, so an answer that comes too late is
 * ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject, type JsonObject } from '../core/isJsonObject';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandGreen,
  dividerColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { PullToRefresh } from '../ui/PullToRefresh';
import { timelineTimeText } from './readEncounterMatch';
import { SocialEmptyView } from './SocialEmptyView';
import { lineClamp } from './lineClamp';

/** The timeline through the signing client; null when it cannot be had. */
async function fetchTimeline(): Promise<JsonObject[] | null> {
  // Null and an empty list mean different things to the caller. A thrown error, a body that is no
  // object or a "timeline" that is no array gives null; a missing or null "timeline" gives an
  // empty list. Entries that are not objects are dropped one by one, so [{...}, 5] still yields
  // one event.
  try {
    const body = (await ApiClient.instance.get('/v2/social/encounter-timeline')).data;
    if (!isJsonObject(body)) return null;
    const list = body.timeline ?? [];
    return Array.isArray(list) ? list.filter(isJsonObject) : null;
  } catch {
    return null;
  }
}

/**
 * The fallback covers values that are not strings; an empty string is a string and is returned
 * unchanged.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

function TimelineItem({ item }: { item: JsonObject }) {
  const theme = useTheme();
  const avatar = text(item.targetAvatar, '');
  return (
    <Box
      data-testid="encounter-event"
      sx={{
        p: dp(12),
        mb: dp(10),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `0.5px solid ${dividerColor(theme)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <AppAvatar imageUrl={avatar === '' ? null : avatar} size={28} />
        <Typography sx={{ fontSize: dp(14), fontWeight: 500, color: textPrimaryColor(theme) }}>
          {text(item.targetName, 'AI伙伴')}
        </Typography>
      </Box>
      <Typography
        sx={{
          mt: dp(6),
          fontSize: dp(14),
          color: textSecondaryColor(theme),
          ...lineClamp(4),
        }}
      >
        {text(item.content, '')}
      </Typography>
      <Typography sx={{ mt: dp(6), fontSize: dp(12), color: textTertiaryColor(theme) }}>
        {timelineTimeText(item.createdAt ?? '')}
      </Typography>
    </Box>
  );
}

/** "邂逅动态": the encounters the user's AI has had; loaded each time the view is made. */
export function EncounterTimelineView() {
  const [items, setItems] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref, not state, because apply must see the current value when the answer arrives and a
  // change needs no render.
  const shown = useRef(false);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it and would otherwise fetch again after each render.
  const apply = useCallback((list: JsonObject[] | null) => {
    if (!shown.current) return;
    // A failed refresh leaves the old items in place, but loading ends in either case, or a failed
    // first load would spin forever.
    if (list !== null) setItems(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set in the effect and not just as the initial value, because React may run the cleanup and
    // then the effect again on the same ref, as Strict Mode does in development.
    shown.current = true;
    void fetchTimeline().then(apply);
    return () => {
      shown.current = false;
    };
  }, [apply]);

  // A refresh does not set loading again, so this spinner belongs to the first load and the list
  // stays visible during a pull.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
      </Box>
    );
  }
  // A failed first load also ends here, since the items are still empty.
  if (items.length === 0) {
    return (
      <SocialEmptyView icon={<HistoryRounded />} title="暂无邂逅动态" subtitle="AI邂逅后，动态会出现在这里" />
    );
  }
  // The callback discards the promise, so PullToRefresh is given nothing to wait for. The index
  // serves as key because no id is read from the events and the cards hold no state of their own.
  return (
    <PullToRefresh onRefresh={() => void fetchTimeline().then(apply)}>
      <Box sx={{ px: dp(16), pt: dp(12), pb: dp(80) }}>
        {items.map((item, i) => (
          <TimelineItem key={i} item={item} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
