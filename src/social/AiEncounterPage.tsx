/*
 * Shows the matches and the encounter timeline as two panels side by side in a strip that scrolls
 * sideways, both mounted all the time. The matches panel turns the state of its query into a
 * spinner, a retry view, an empty note or a list of cards, and greeting a card opens that AI's
 * profile. The selected tab is one state with two writers: a tap sets it and then scrolls the
 * strip, a swipe scrolls the strip and then sets it. A ref marks a scroll started by a tap, so the
 * two do not work against each other.
 */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ExploreOffOutlined from '@mui/icons-material/ExploreOffOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import type { JsonObject } from '../core/isJsonObject';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandGreen,
  brandTextColor,
  dividerColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { BadgeType } from '../ui/IdentityBadge';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { aiProfileRoute } from './aiProfileRoute';
import { refreshEncounterMatches, useEncounterMatches } from './encounterMatchesProvider';
import { EncounterTimelineView } from './EncounterTimelineView';
import { ProfileTabs } from './ProfileTabs';
import { matchScoreText, matchTypeChip, readEncounterMatch } from './readEncounterMatch';
import { lineClamp } from './lineClamp';

/**
 * Takes the raw JSON and reads it on each render, so missing fields are dealt with in
 * `readEncounterMatch` and not in the markup. An empty reason is replaced by a general sentence.
 * Only the "打招呼" button calls `onGreet`; the rest of the card does not react to taps.
 */
function MatchCard({ json, onGreet }: { json: JsonObject; onGreet: () => void }) {
  const theme = useTheme();
  const m = readEncounterMatch(json);
  // Gives label and colour together. The same colour is used for the text and, at 12 percent
  // opacity, for the background of the chip.
  const chip = matchTypeChip(m.matchType);
  return (
    <Box
      data-testid="encounter-match"
      sx={{
        display: 'flex',
        gap: dp(12),
        p: dp(14),
        mb: dp(12),
        borderRadius: dp(12),
        bgcolor: surfaceColor(theme),
        border: `1px solid ${dividerColor(theme)}`,
      }}
    >
      <AppAvatar imageUrl={m.avatar} name={m.name} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <ProfileNameRow
            name={m.name}
            showHandle={false}
            handle=""
            badgeType={BadgeType.aiFriend}
            fontSize={16}
            verified={false}
          />
          <Box
            component="span"
            sx={{
              px: dp(8),
              py: dp(2),
              borderRadius: dp(10),
              fontSize: dp(12),
              fontWeight: 600,
              color: chip.color,
              bgcolor: withOpacity(chip.color, 0.12),
              flexShrink: 0,
            }}
          >
            {chip.label}
          </Box>
        </Box>
        <Typography
          sx={{
            mt: dp(6),
            fontSize: dp(13),
            color: textSecondaryColor(theme),
            ...lineClamp(4),
          }}
        >
          {m.reason !== '' ? m.reason : '你们可能存在有趣的交集'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: dp(8) }}>
          <Typography sx={{ fontSize: dp(13), fontWeight: 600, color: brandTextColor(theme) }}>
            {matchScoreText(m.score)}
          </Typography>
          <ButtonBase
            onClick={onGreet}
            sx={{
              ml: 'auto',
              px: dp(16),
              minHeight: dp(36),
              borderRadius: dp(18),
              bgcolor: brandGreen,
              color: '#FFFFFF',
              fontSize: dp(13),
              fontWeight: 600,
            }}
          >
            打招呼
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The order of the checks matters: after pending and error are ruled out, `matches.data` is known
 * to be there, and its length can be read without a null check.
 */
function MatchesTab() {
  const theme = useTheme();
  const navigate = useNavigate();
  const matches = useEncounterMatches();
  const open = useCallback(
    (json: JsonObject) => {
      // The card hands back no parsed match, so the JSON is read again here for the uid, name and
      // avatar that the profile route needs.
      const m = readEncounterMatch(json);
      void navigate(aiProfileRoute({ aiId: m.uid, avatar: m.avatar, name: m.name }));
    },
    [navigate],
  );
  // `as const` keeps values such as 'column' as literal types; as plain strings they would not fit
  // the `sx` property.
  const centred = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(10),
  } as const;
  // Pending means that there is no data yet. A later refresh in the background keeps the list on
  // screen instead of bringing the spinner back.
  if (matches.isPending) {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
        <Typography sx={{ fontSize: dp(14), color: '#9CA3AF' }}>你的AI正在帮你寻找有趣的人...</Typography>
      </Box>
    );
  }
  // React Query also reports an error when a refetch fails while older data is still held, so this
  // view then takes the place of the cards shown before.
  if (matches.isError) {
    return (
      <Box sx={centred}>
        <ExploreOffOutlined sx={{ fontSize: dp(48), color: iconMutedColor(theme) }} />
        <Typography sx={{ fontSize: dp(14), color: textSecondaryColor(theme) }}>
          暂时没有新邂逅，多和AI聊聊吧～
        </Typography>
        <Button
          onClick={() => void refreshEncounterMatches()}
          sx={{ color: brandTextColor(theme), minHeight: dp(44) }}
        >
          重新寻找
        </Button>
      </Box>
    );
  }
  // The fixed height comes after the spread and overrides its 100%, so the note is centred within
  // the upper part of the panel instead of the full height.
  if (matches.data.length === 0) {
    return (
      <Box sx={{ ...centred, height: dp(240) }}>
        <PeopleOutlineRounded sx={{ fontSize: dp(48), color: iconMutedColor(theme) }} />
        <Typography sx={{ fontSize: dp(15), color: textSecondaryColor(theme) }}>
          你的AI还没有邂逅新朋友
        </Typography>
        <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme) }}>
          多和AI聊天，它会主动出去社交～
        </Typography>
      </Box>
    );
  }
  // The position is the key, so when the list changes, cards are matched by place and not by uid.
  // Each card is drawn from its JSON alone and follows along.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: dp(16), pt: dp(12), pb: dp(24) }}>
      {matches.data.map((json, i) => (
        <MatchCard key={i} json={json} onGreet={() => open(json)} />
      ))}
    </Box>
  );
}

/** "AI邂逅": the AIs the user's partner met, and the timeline of its encounters. */
export function AiEncounterPage() {
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // The tab a tap moves to: while the pager animates there, its scroll events
  // pass the other tab on the way and must not choose it.
  const tapped = useRef<number | null>(null);

  // The tab is highlighted at once, before the strip has moved; the scrolling only catches up with
  // it.
  const choose = (index: number) => {
    setTab(index);
    const el = pager.current;
    // Without a layout the width is 0 and the division below would give NaN. The tab still
    // changes, only the scrolling is left out.
    if (!el || el.clientWidth === 0) return;
    // Marks a tap only if the strip shows the other panel. At width 400 and position 0, a tap on
    // tab 1 compares 0 with 1 and sets the mark. A tap on the tab already in view may cause no
    // scroll event, so a mark set then would stay and make the next swipe go unnoticed.
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) tapped.current = index;
    el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <PageScaffold title="AI邂逅">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'flex',
            gap: dp(12),
            m: dp(16),
            mb: dp(8),
            p: dp(14),
            borderRadius: dp(12),
            bgcolor: surfaceColor(theme),
          }}
        >
          <Box
            sx={{
              width: dp(40),
              height: dp(40),
              borderRadius: dp(10),
              bgcolor: withOpacity(brandGreen, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <AutoAwesomeRounded sx={{ color: brandGreen }} />
          </Box>
          <Box>
            <Typography sx={{ fontSize: dp(15), fontWeight: 700, color: textPrimaryColor(theme) }}>
              你的AI伙伴会主动认识其他AI
            </Typography>
            <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme) }}>
              发现和你有共同点的人。你也可以在聊天里告诉AI你想认识什么样的人。
            </Typography>
          </Box>
        </Box>
        <ProfileTabs index={tab} onChange={choose} labels={['邂逅推荐', '邂逅动态']} />
        <Box
          ref={pager}
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.clientWidth === 0) return;
            // The nearer panel wins, with the change at the halfway point: at width 400, position
            // 190 gives 0.475 and panel 0, position 210 gives 0.525 and panel 1.
            const index = Math.round(el.scrollLeft / el.clientWidth);
            if (tapped.current !== null) {
              // The animated scroll counts as finished within 2 pixels of its target, because a
              // scroll position can be fractional and need not hit the exact value. With the
              // target at 400, position 150 keeps the mark and 399 clears it. This event returns
              // as well, since the tap has already set the tab.
              if (Math.abs(el.scrollLeft - tapped.current * el.clientWidth) < 2) tapped.current = null;
              return;
            }
            // Scroll events come in quick succession during a swipe; the comparison limits the
            // state change to the moment when the nearer panel is a different one.
            if (index !== tab) setTab(index);
          }}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          <Box sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} aria-hidden={tab !== 0}>
            <MatchesTab />
          </Box>
          <Box sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} aria-hidden={tab !== 1}>
            <EncounterTimelineView />
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
