/*
 * Shows the friend requests sent to the user and lets each one be accepted or rejected. The page
 * hook holds the raw request objects and two sets of ids, one for accepted and one for rejected.
 * Each row gets its state by looking up its id in those sets, and a button sends the same id back
 * to the hook. A changed set thus turns the buttons into a label, or brings them back, without the
 * request itself being altered.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import type { JsonObject } from '../core/isJsonObject';
import { dp } from '../core/scale';
import { AppAvatar } from '../ui/AppAvatar';
import {
  brandColor,
  brandTextColor,
  dividerColor,
  fillColor,
  surfaceColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';
import { ProfileNameRow } from '../ui/ProfileNameRow';
import { PullToRefresh } from '../ui/PullToRefresh';
import { requestTimeLabel } from './requestTimeLabel';
import { StrictJson } from './StrictJson';
import { requestIdOf, useFriendRequestsPageState } from './useFriendRequestsPageState';
import { SocialEmptyView } from './SocialEmptyView';
import { lineClamp } from './lineClamp';

/**
 * Takes the first key that holds a value and turns that value into text, so a number under
 * "fromName" is displayed and not refused. The fallback is used when all the keys are absent or
 * null.
 */
function textOf(request: JsonObject, keys: readonly string[], fallback: string): string {
  const v = StrictJson.first(request, keys);
  return v === null ? fallback : StrictJson.textForm(v);
}

/**
 * A plain span without a click handler: once an answer is displayed, the row offers nothing more
 * to press.
 */
function Label({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{ px: dp(12), py: dp(6), borderRadius: dp(14), fontSize: dp(13), color, bgcolor: background }}
    >
      {text}
    </Box>
  );
}

/**
 * The callbacks take the id and not the request, because the id is what the accepted and rejected
 * sets are keyed by.
 */
interface RowProps {
  request: JsonObject;
  accepted: boolean;
  rejected: boolean;
  onAccept: (id: string) => void;
  onReject: (id: string) => void;
}

/** One request: avatar, name, greeting, time, and the answer buttons or the answer given. */
function RequestItem({ request, accepted, rejected, onAccept, onReject }: RowProps) {
  const theme = useTheme();
  // Must come from the same function the page uses for its set lookup; a different way of reading
  // the id would leave the row's label out of step with its clicks.
  const id = requestIdOf(request);
  const name = textOf(request, ['fromName', 'fromNickname'], '用户');
  const avatar = textOf(request, ['fromAvatar'], '');
  const message = textOf(request, ['message'], '');
  // The label function is called only when there is a value to format. Zero counts as a value
  // here; a plain truth test would drop it.
  const hasTime = request.createdAt !== undefined && request.createdAt !== null;
  const time = hasTime ? requestTimeLabel(request.createdAt) : '';
  // Shared by both buttons, so they keep one size and differ only in their colours.
  const button = {
    minWidth: dp(56),
    minHeight: dp(44),
    px: dp(12),
    borderRadius: dp(16),
    fontSize: dp(13),
    fontWeight: 500,
  };
  // Greeting and time are left out altogether when empty, so they take up no blank line. At the
  // end of the row "accepted" is tested first and wins if both flags are set; the buttons appear
  // only when neither is. They do not shrink, so a long name gives way to them.
  return (
    <Box
      data-testid="friend-request"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        px: dp(16),
        py: dp(12),
        bgcolor: surfaceColor(theme),
        borderBottom: `0.5px solid ${dividerColor(theme)}`,
      }}
    >
      <AppAvatar imageUrl={avatar === '' ? null : avatar} name={name} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileNameRow name={name} showHandle={false} handle="" fontSize={15} verified={false} />
        {message !== '' && (
          <Typography
            sx={{
              fontSize: dp(13),
              color: textSecondaryColor(theme),
              ...lineClamp(2),
            }}
          >
            {message}
          </Typography>
        )}
        {time !== '' && (
          <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{time}</Typography>
        )}
      </Box>
      {accepted ? (
        <Label
          text="已接受"
          color={brandTextColor(theme)}
          background={withOpacity(brandColor(theme), 0.12)}
        />
      ) : rejected ? (
        <Label text="已拒绝" color={textTertiaryColor(theme)} background={fillColor(theme)} />
      ) : (
        <Box sx={{ display: 'flex', gap: dp(8), flexShrink: 0 }}>
          <ButtonBase
            onClick={() => onAccept(id)}
            sx={{ ...button, color: '#FFFFFF', bgcolor: brandColor(theme) }}
          >
            接受
          </ButtonBase>
          <ButtonBase
            onClick={() => onReject(id)}
            sx={{ ...button, color: textSecondaryColor(theme), bgcolor: fillColor(theme) }}
          >
            拒绝
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

/** "朋友请求": the friend requests others sent to the user, with accept and reject. */
export function FriendRequestsPage() {
  const theme = useTheme();
  // The sets come from the hook and not from the rows, so an answer is not lost when a row is
  // built anew.
  const { loading, requests, acceptedIds, rejectedIds, loadRequests, accept, reject } =
    useFriendRequestsPageState();
  let body;
  // The order matters: a list that is empty while loading shows the spinner, and "暂无好友请求" appears
  // only once loading is over.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: dp(48) }}>
        <CircularProgress size={dp(24)} sx={{ color: brandColor(theme) }} aria-label="加载中" />
      </Box>
    );
  } else if (requests.length === 0) {
    body = <SocialEmptyView icon={<PersonAddAlt1Outlined />} title="暂无好友请求" />;
  } else {
    // The bottom padding follows the device's safe area, so the last row can be scrolled clear of
    // a home indicator.
    body = (
      <PullToRefresh onRefresh={() => void loadRequests()}>
        <Box role="list" aria-label="好友请求" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {requests.map((r, i) => {
            // Rows sharing an id also share their answer state: accepting one labels both. The
            // index in the key still keeps them apart for React, as in "r1:0" and "r1:1".
            const id = requestIdOf(r);
            return (
              <RequestItem
                key={id + ':' + i}
                request={r}
                accepted={acceptedIds.has(id)}
                rejected={rejectedIds.has(id)}
                onAccept={(x) => void accept(x)}
                onReject={(x) => void reject(x)}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }
  // All three bodies sit in the same frame, so the title stays in place while the content changes.
  return <PageScaffold title="朋友请求">{body}</PageScaffold>;
}
