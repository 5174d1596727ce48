/*
 * Shows the people search and, under it, rows that lead to other pages. The query, the hits and
 * the running requests live in `useAddFriendPageState`: submitting the form passes the query to
 * its search, and the page turns the resulting state into exactly one result area or none. A tap
 * on an addable hit goes back to the hook as a friend request. One sending flag is shared by the
 * rows, so a running request locks every hit that could still be added.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import VibrationRounded from '@mui/icons-material/VibrationRounded';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  brandTextColor,
  dividerColor,
  fillColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
} from '../ui/colorHelpers';
import { EmptyState } from '../ui/EmptyState';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { SettingsRow } from '../ui/SettingsRow';
import type { FriendSearchUser } from './FriendSearchUser';
import { useAddFriendPageState } from './useAddFriendPageState';
import { lineClamp } from './lineClamp';
import { safeAreaBottom } from '../core/safeArea';

/**
 * A titled card around rows. The `* + *` rule draws a divider above each direct child except the
 * first, so the rows must be passed as siblings; wrapping them in one element would lose the lines
 * between them. The hidden overflow clips the rows to the rounded corners.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box component="section" sx={{ mt: dp(20) }}>
      <Typography sx={{ fontSize: dp(13), color: textTertiaryColor(theme), px: dp(4), mb: dp(8) }}>
        {title}
      </Typography>
      <Box
        sx={{
          borderRadius: dp(12),
          bgcolor: surfaceColor(theme),
          overflow: 'hidden',
          '& > * + *': { borderTop: `0.5px solid ${dividerColor(theme)}` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * One hit, tappable as a whole row. The branches choose the label at the end and whether the row
 * can be tapped, so the two cannot disagree. An empty avatar string is passed on as null, and an
 * empty bio takes no line.
 */
function ResultRow({
  user,
  sending,
  onAdd,
}: {
  user: FriendSearchUser;
  /**
   * True while a request to anyone on the page is running, not just to this user.
   */
  sending: boolean;
  /**
   * Attached in every state; the button's `disabled` is what keeps it from firing.
   */
  onAdd: () => void;
}) {
  const theme = useTheme();
  let end: ReactNode;
  // Starts as false and is set in the last branch alone, so a new state added above it is locked
  // unless it says otherwise.
  let addable = false;
  // The friend status is checked before `sending`. A friend or an already asked person therefore
  // keeps the label while a request to somebody else runs; in the other order those rows would
  // flash a spinner too.
  if (user.friendStatus === 'accepted') {
    end = <Typography sx={{ fontSize: dp(14), color: textTertiaryColor(theme) }}>已添加</Typography>;
  } else if (user.friendStatus === 'pending') {
    end = <Typography sx={{ fontSize: dp(14), color: brandTextColor(theme) }}>已请求</Typography>;
  } else if (sending) {
    // Takes the place of "添加" in each row without one of the two statuses. With hits A (accepted),
    // B and C, a request to B shows the spinner on B and C and leaves A as it is.
    end = <CircularProgress size={dp(16)} sx={{ color: brandColor(theme) }} aria-label="发送中" />;
  } else {
    // Reached for any other friend status as long as nothing is being sent, so an unknown status
    // counts as "not a friend yet".
    addable = true;
    end = (
      <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: brandTextColor(theme) }}>添加</Typography>
    );
  }
  return (
    <ButtonBase
      data-testid="search-hit"
      disabled={!addable}
      onClick={onAdd}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: dp(12),
        px: dp(16),
        py: dp(12),
        minHeight: dp(68),
      }}
    >
      <AppAvatar imageUrl={user.avatar === '' ? null : user.avatar} name={user.nickname} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow name={user.nickname} showHandle={false} handle="" fontSize={15} verified={false} />
        {user.bio !== '' && (
          <Typography
            sx={{
              fontSize: dp(13),
              color: textSecondaryColor(theme),
              ...lineClamp(2),
            }}
          >
            {user.bio}
          </Typography>
        )}
        <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme), wordBreak: 'break-all' }}>
          ID: {user.uid}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, minWidth: dp(44), display: 'flex', justifyContent: 'center' }}>{end}</Box>
    </ButtonBase>
  );
}

/** "添加好友": the people search with friend requests, and the ways to meet people and AIs. */
export function AddFriendPage() {
  const theme = useTheme();
  const navigate = useNavigate();
  const s = useAddFriendPageState();
  const brand = brandColor(theme);

  // Stays null before the first search, and the shortcuts then follow directly under the field.
  // The order of the branches below is the priority of the states.
  let results: ReactNode = null;
  // Comes first so that a new search hides the error or the hits of the one before, even if the
  // state still holds them.
  if (s.searching) {
    results = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: dp(16) }}>
        <CircularProgress size={dp(20)} sx={{ color: brand }} aria-label="搜索中" />
      </Box>
    );
  } else if (s.errorText !== null) {
    // An error wins over hits, so a failed search is not shown next to older people. The alert
    // role lets a screen reader announce it when it appears.
    results = (
      <Typography
        role="alert"
        sx={{ py: dp(16), textAlign: 'center', fontSize: dp(14), color: textSecondaryColor(theme) }}
      >
        {s.errorText}
      </Typography>
    );
  } else if (s.results.length > 0) {
    // The key joins uid and position: if the service lists the same uid twice, React still gets
    // two different keys, such as "u1:0" and "u1:3". The callback closes over its own user, so the
    // row needs no id to report back.
    results = (
      <Box
        role="list"
        aria-label="搜索结果"
        sx={{
          mt: dp(12),
          borderRadius: dp(12),
          bgcolor: surfaceColor(theme),
          overflow: 'hidden',
          '& > * + *': { borderTop: `0.5px solid ${dividerColor(theme)}` },
        }}
      >
        {s.results.map((u, i) => (
          <ResultRow key={u.uid + ':' + i} user={u} sending={s.sending} onAdd={() => void s.sendRequest(u)} />
        ))}
      </Box>
    );
  } else if (s.searched) {
    // An empty list alone does not mean "nobody found", since it is also empty before any search.
    // `searched` tells the two apart.
    results = <EmptyState icon={<SearchOffRounded />} title="未找到相关用户" subtitle="请检查输入是否正确" />;
  }

  return (
    <PageScaffold title="添加好友">
      <Box sx={{ px: dp(16), pt: dp(12), pb: `calc(${dp(24)} + ${safeAreaBottom})` }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            // The raw text is handed over, spaces included; trimming and the minimum length are
            // not handled in this component. The enter key of a phone keyboard arrives here as
            // well, because the field sits inside the form.
            void s.search(s.query);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: dp(8),
            pl: dp(12),
            borderRadius: dp(12),
            bgcolor: fillColor(theme),
            minHeight: dp(44),
          }}
        >
          <SearchRounded sx={{ color: textTertiaryColor(theme), fontSize: dp(20) }} />
          <InputBase
            value={s.query}
            onChange={(e) => s.onQueryChanged(e.target.value)}
            placeholder="搜索用户手机号或昵称"
            inputProps={{ 'aria-label': '搜索用户手机号或昵称', enterKeyHint: 'search', type: 'search' }}
            sx={{
              flex: 1,
              fontSize: dp(15),
              color: textPrimaryColor(theme),
              // The field has its own clear button.
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {s.query !== '' && (
            <IconButton aria-label="清除" onClick={s.onClear} sx={{ width: dp(44), height: dp(44) }}>
              <CancelRounded sx={{ fontSize: dp(18), color: textTertiaryColor(theme) }} />
            </IconButton>
          )}
        </Box>
        {results}
        <Section title="快捷方式">
          <SettingsRow
            icon={<ExploreOutlined />}
            iconColor={brand}
            title="伙伴广场"
            subtitle="发现有趣的AI伙伴"
            onTap={() => void navigate('/partner-square')}
          />
          <SettingsRow
            icon={<MailOutlineRounded />}
            iconColor={brand}
            title="朋友请求"
            subtitle="查看待处理的好友请求"
            onTap={() => void navigate('/friend-requests')}
          />
        </Section>
        <Section title="AI推荐">
          <SettingsRow
            icon={<AutoAwesomeRounded />}
            iconColor={brand}
            title="AI邂逅"
            subtitle="你的AI帮你发现有趣的人"
            onTap={() => void navigate('/ai-encounter')}
          />
          <SettingsRow
            icon={<VibrationRounded />}
            iconColor={brand}
            title="摇一摇"
            subtitle="随机匹配AI伙伴"
            onTap={() => void navigate('/ai-shake')}
          />
        </Section>
      </Box>
    </PageScaffold>
  );
}
