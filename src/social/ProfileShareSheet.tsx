/*
 * Offers the places a user card can be shared to, as rows of a bottom sheet built from one fixed
 * table. The sheet does no sharing itself: a tap asks the parent to close it and then reports the
 * chosen target. Whether it is shown rests with the parent, through the open prop.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { dp } from '../core/scale';
import { SocialSheet } from './SocialSheet';
import { brandGreen, dividerColor, textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';

/**
 * Names the chosen row for onPick; each row also uses its target as its React key, so a target may
 * appear in the table once only.
 */
export type ShareTarget = 'appFriend' | 'wechatFriend' | 'moments';

/**
 * The table's order is the order on screen. A new target needs a member in ShareTarget and a row
 * here.
 */
const entries: readonly { target: ShareTarget; title: string; subtitle: string; icon: ReactNode }[] = [
  {
    target: 'appFriend',
    title: '分享给岚序好友',
    subtitle: '发送名片给岚序内的好友',
    icon: <PeopleAltOutlined />,
  },
  {
    target: 'wechatFriend',
    title: '分享给微信好友',
    subtitle: '通过微信发送给朋友',
    icon: <ForumOutlined />,
  },
  { target: 'moments', title: '分享到微信朋友圈', subtitle: '发布到朋友圈', icon: <ShareOutlined /> },
];

/** The user card's share sheet: each entry first closes the sheet. */
export function ProfileShareSheet({
  open,
  name,
  onClose,
  onPick,
}: {
  open: boolean;
  name: string;
  /**
   * Also called on every pick, so it doesn't by itself mean that the user gave up.
   */
  onClose: () => void;
  onPick: (target: ShareTarget) => void;
}) {
  const theme = useTheme();
  return (
    <SocialSheet open={open} label="分享名片" onClose={onClose}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: dp(8) }}>
        <Box sx={{ width: dp(36), height: dp(4), borderRadius: dp(2), bgcolor: dividerColor(theme) }} />
      </Box>
      <Typography
        sx={{
          fontSize: dp(16),
          fontWeight: 600,
          textAlign: 'center',
          py: dp(12),
          color: textPrimaryColor(theme),
        }}
      >
        {'分享 ' + name + ' 的名片'}
      </Typography>
      {entries.map((e) => (
        <ButtonBase
          key={e.target}
          onClick={() => {
            // Closing comes first so that state set by onPick is applied last; swapped, onClose
            // could undo what the pick had just opened.
            onClose();
            onPick(e.target);
          }}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: dp(12),
            px: dp(20),
            py: dp(12),
            minHeight: dp(56),
          }}
        >
          <Box sx={{ color: brandGreen, display: 'flex', '& svg': { fontSize: dp(24) } }}>{e.icon}</Box>
          <Box sx={{ textAlign: 'left' }}>
            <Typography sx={{ fontSize: dp(15), color: textPrimaryColor(theme) }}>{e.title}</Typography>
            <Typography sx={{ fontSize: dp(12), color: textTertiaryColor(theme) }}>{e.subtitle}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </SocialSheet>
  );
}
