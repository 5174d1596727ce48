/*
 * Draws the points balance and the list of points records from a shared store, with the auth store
 * as a second source for the balance. The page keeps no state of its own: scrolling near the end
 * asks the store for more, pulling down asks it to refresh, and the selectors redraw the page when
 * the store changes. Pure helpers turn a record's type and amount into a label, icon, colour and
 * signed text. The list area shows a spinner, an empty notice or the records, depending on whether
 * a load is running and whether records are already held.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TollRounded from '@mui/icons-material/TollRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { authProvider } from '../auth';
import { dp } from '../core/scale';
import {
  brandGreen,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { PullToRefresh } from '../ui/PullToRefresh';
import { formatPointsTime } from './formatPointsTime';
import { pointsHistoryProvider, usePointsHistory, type PointsTransaction } from './pointsHistoryProvider';
import { PageLoadingSpinner } from './PageLoadingSpinner';

/**
 * How one type of record looks in the list; the lookup below gives a value for any type string, so
 * callers need no missing case.
 */
export interface PointsTypeStyle {
  /**
   * Stands in as the record's title only when the record has no description of its own.
   */
  label: string;
  /**
   * Carries no size or colour, since the tile sets the size through its svg rule and the colour by
   * inheritance.
   */
  icon: ReactNode;
  /** null: the tertiary text colour. */
  color: string | null;
}

/**
 * Keyed by the type string of the records, so the keys must match it exactly. A type left out here
 * still appears in the list, but under its raw name.
 */
const pointsTypeStyles: Record<string, PointsTypeStyle> = {
  chat: { label: '对话', icon: <ChatRounded />, color: '#1ECD8C' },
  vision: { label: '图片识别', icon: <ImageRounded />, color: '#5B8DEF' },
  tts: { label: '语音合成', icon: <VolumeUpRounded />, color: '#FF9F43' },
  asr: { label: '语音输入', icon: <MicRounded />, color: '#5B8DEF' },
  image_gen: { label: '文生图', icon: <PaletteRounded />, color: '#A855F7' },
  file_parse: { label: '文件解析', icon: <DescriptionRounded />, color: '#666666' },
  signup: { label: '注册奖励', icon: <CardGiftcardRounded />, color: '#1ECD8C' },
  invite: { label: '邀请奖励', icon: <PersonAddRounded />, color: '#1ECD8C' },
  monthly: { label: '每月发放', icon: <EventRepeatRounded />, color: '#1ECD8C' },
};

/** The style of a record's type; an unknown type shows itself with the fallback icon. */
export function pointsTypeStyleFor(type: string): PointsTypeStyle {
  // A type "refund", for instance, has no entry and so yields the label "refund", the coin icon
  // and a null colour for the tile to resolve from the theme.
  return pointsTypeStyles[type] ?? { label: type, icon: <TollRounded />, color: null };
}

/** "+5" in green for a grant, the plain signed number otherwise. */
export function pointsAmountText(amount: number): string {
  // Only amounts from 1 up need an added sign, as String already writes the minus: 5 gives "+5", 0
  // gives "0" and -3 gives "-3". The tile tests the same threshold for its green, so both have to
  // change together.
  return amount >= 1 ? '+' + amount : String(amount);
}

/**
 * One row of the list, drawn purely from its record. A non-empty description takes precedence over
 * the type's label, and the time is formatted by formatPointsTime.
 */
function PointsRecordTile({ item }: { item: PointsTransaction }) {
  const theme = useTheme();
  const style = pointsTypeStyleFor(item.type);
  // Used for the icon. The tinted square behind it resolves a null colour separately, with a fixed
  // grey, because the tint is computed from a colour value and not from the theme's text colour.
  const color = style.color ?? textTertiaryColor(theme);
  return (
    <Box
      data-testid="points-record"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        p: dp(12),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
      }}
    >
      <Box
        sx={{
          width: dp(36),
          height: dp(36),
          borderRadius: dp(10),
          bgcolor: withOpacity(style.color ?? '#9CA3AF', 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: dp(18) },
        }}
      >
        {style.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: dp(14), color: textPrimaryColor(theme) }}>
          {item.description !== '' ? item.description : style.label}
        </Typography>
        <Typography sx={{ fontSize: dp(11), color: textTertiaryColor(theme) }}>
          {formatPointsTime(item.createdAt)}
        </Typography>
      </Box>
      <Typography
        sx={{
          fontSize: dp(15),
          fontWeight: 700,
          color: item.amount >= 1 ? brandGreen : textPrimaryColor(theme),
        }}
      >
        {pointsAmountText(item.amount)}
      </Typography>
    </Box>
  );
}

/** "积分明细": the balance and the points records, 20 at a time as the list is scrolled. */
export function PointsHistoryPage() {
  const theme = useTheme();
  // One selector per field, so the page redraws only when one of these four values changes, not on
  // every update of the store.
  const items = usePointsHistory((s) => s.items);
  // Takes over the list area only while no records are held. During a refresh or the loading of a
  // further page the existing records stay visible.
  const loading = usePointsHistory((s) => s.loading);
  // Chooses the footer: a small spinner while more can be loaded, a closing text after the last
  // page. The spinner therefore signals that more exists, even before the scroll that fetches it.
  const hasMore = usePointsHistory((s) => s.hasMore);
  const balance = usePointsHistory((s) => s.balance);
  // Signed out counts as 0, so the balance card has a number to show in any case.
  const userPoints = useStore(authProvider(), (a) => a.user?.points ?? 0);
  // A store balance below 1 gives way to the account's points: balance 0 with 120 points on the
  // user shows 120, while balance 80 shows 80 whatever the user holds.
  const shown = balance >= 1 ? balance : userPoints;

  // Attached in the capture phase because scroll events do not bubble: the element that scrolls
  // sits inside this wrapper, and a plain onScroll here would not hear it.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // The target is the element that actually scrolled; currentTarget would be the outer Box,
    // whose measurements say nothing about the list's position.
    const el = e.target as HTMLElement;
    // Reads the store at the moment of the event rather than the values from the last render.
    // Scroll events come in quick succession, and a loading flag set since that render has to be
    // seen here.
    const s = pointsHistoryProvider().getState();
    // Fires within 100 pixels of the end: with scrollHeight 2000 and clientHeight 650, a scrollTop
    // of 1250 leaves exactly 100 and loads, while 1249 leaves 101 and does not. The hasMore test
    // stops requests after the last page, and the loading test keeps one approach to the end from
    // starting several.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 100 && s.hasMore && !s.loading) void s.load();
  };

  return (
    <PageScaffold title="积分明细">
      <Box onScrollCapture={onScroll} sx={{ height: '100%' }}>
        <PullToRefresh onRefresh={() => void pointsHistoryProvider().getState().refresh()}>
          <Box sx={{ p: dp(16), display: 'flex', flexDirection: 'column', gap: dp(10), minHeight: '100%' }}>
            <Box
              sx={{
                p: dp(20),
                borderRadius: dp(16),
                color: '#FFFFFF',
                background: `linear-gradient(135deg, ${brandGreen}, #15B875)`,
              }}
            >
              <Typography sx={{ fontSize: dp(14), opacity: 0.9 }}>当前积分</Typography>
              <Typography data-testid="points-history-balance" sx={{ fontSize: dp(34), fontWeight: 700 }}>
                {shown}
              </Typography>
              <Typography sx={{ fontSize: dp(12), opacity: 0.85 }}>
                积分可用于对话、图片识别、文生图等功能
              </Typography>
            </Box>
            {loading && items.length === 0 ? (
              <PageLoadingSpinner top={60} />
            ) : items.length === 0 ? (
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  pt: dp(60),
                  gap: dp(8),
                  color: textTertiaryColor(theme),
                }}
              >
                <ReceiptLongRounded sx={{ fontSize: dp(48) }} />
                <Typography sx={{ fontSize: dp(14) }}>暂无积分记录</Typography>
              </Box>
            ) : (
              <>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: dp(6) }}>
                  <Typography sx={{ fontSize: dp(15), fontWeight: 600, color: textPrimaryColor(theme) }}>
                    明细记录
                  </Typography>
                  <Typography sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>
                    只显示最近100条记录
                  </Typography>
                </Box>
                {items.map((item, i) => (
                  <PointsRecordTile key={item.id !== '' ? item.id : i} item={item} />
                ))}
                <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(12) }}>
                  {hasMore ? (
                    <CircularProgress size={dp(20)} sx={{ color: brandGreen }} aria-label="加载更多" />
                  ) : (
                    <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>
                      没有更多了
                    </Typography>
                  )}
                </Box>
              </>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </PageScaffold>
  );
}
