/*
 * Draws one row of the square with two separate buttons: the wide one hands the agent to the page
 * through `onOpen`, the small one sends a friend request from the card itself. The outcome of a
 * request appears as a snack bar, so the page hears nothing of it. Whether a late outcome may
 * still be shown depends on a ref that is read after the wait.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FriendRequestsNotifier } from '../../social';
import { appLog } from '../../core/appLog';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import { brandColor, brandGreen, surfaceColor, textTertiaryColor } from '../../ui/colorHelpers';
import { BadgeType } from '../../ui/IdentityBadge';
import { ProfileNameRow } from '../../ui/ProfileNameRow';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { useShownRef } from '../../ui/useShownRef';
import type { AgentCard } from './AgentCard';
import { partnerSquareOwnerHandle } from './filterPartnerSquareAgents';

/** One partner of the square: a tap opens it, "加好友" sends a friend request. */
export function PartnerSquareAgentCard({
  agent,
  onOpen,
  send = (toUid) => FriendRequestsNotifier.postRequest(toUid, '', 'partner_square'),
}: {
  agent: AgentCard;
  onOpen: (agent: AgentCard) => void;
  /**
   * Resolves to the status of the answer and rejects when the request fails; the default posts an
   * empty message with the source "partner_square".
   */
  send?: (toUid: string) => Promise<number>;
}) {
  const theme = useTheme();
  const shown = useShownRef();
  // Empty for a card of category "agent" or without a real owner name; the name row is then told
  // to show no handle.
  const handle = partnerSquareOwnerHandle(agent);

  const sendFriendRequest = async () => {
    try {
      const status = await send(agent.agentId);
      // Only 200 counts as sent: another status that arrives without an error, such as 201, passes
      // silently. `shown` is read after the await because a search may have removed the card while
      // the request ran.
      if (status === 200 && shown.current) {
        showAppSnackBar('已向 ' + agent.name + ' 发送好友请求', 3000, undefined, brandGreen);
      }
    } catch (e) {
      // The failure is logged even when the card is gone; only the message needs the card to be
      // shown.
      appLog('PartnerSquareAgentCard.sendFriendRequest', e, e instanceof Error ? e.stack : undefined);
      if (shown.current) showAppSnackBar('发送失败，请重试', 3000, undefined, '#F44336');
    }
  };

  // The buttons are siblings, not nested, so a tap on "加好友" does not also trigger `onOpen`.
  // `minWidth: 0` lets a long biography shrink to an ellipsis instead of pushing the button out of
  // the row.
  return (
    <Box
      data-testid="square-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        p: dp(12),
        borderRadius: dp(14),
        bgcolor: surfaceColor(theme),
      }}
    >
      <ButtonBase
        onClick={() => onOpen(agent)}
        aria-label={agent.name}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: dp(12),
          textAlign: 'left',
          minHeight: dp(48),
          justifyContent: 'flex-start',
        }}
      >
        <AppAvatar imageUrl={agent.avatar} size={48} name={agent.name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ProfileNameRow
            name={agent.name}
            showHandle={handle !== ''}
            handle={handle}
            badgeType={BadgeType.aiFriend}
            fontSize={16}
            verified={false}
          />
          {agent.biography !== null && agent.biography !== '' && (
            <Typography noWrap sx={{ fontSize: dp(13), color: textTertiaryColor(theme), mt: dp(2) }}>
              {agent.biography}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void sendFriendRequest()}
        sx={{
          flexShrink: 0,
          minWidth: dp(72),
          minHeight: dp(44),
          borderRadius: dp(22),
          fontSize: dp(13),
          color: '#FFFFFF',
          bgcolor: brandColor(theme),
          '&:hover': { bgcolor: brandColor(theme) },
        }}
      >
        加好友
      </Button>
    </Box>
  );
}
