/*
 * Offers the further actions on a post and carries out the one picked. The first sheet only
 * returns a choice; the switch after it then opens the share sheet, shows a message, or goes on to
 * blocking or reporting. Those two ask once more, by a dialog or a second sheet, and both end in
 * `submitReport`, followed by a message that tells whether it was accepted.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { dp } from '../core/scale';
import { textPrimaryColor } from '../ui/colorHelpers';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import type { DiscoverPost } from './DiscoverPost';
import { showDiscoverSheet } from './DiscoverSheet';
import { showPostShareSheet } from './PostShareSheet';
import { submitReport } from './submitReport';

/**
 * Each text is the row's label, its React key and the reason sent with the report, so the entries
 * must differ from one another and rewording one changes what is submitted.
 */
export const reportReasons = ['垃圾广告', '虚假信息', '不当内容', '侵权', '其他'] as const;
const danger = '#FA5151';

type MoreChoice = 'share' | 'notInterested' | 'block' | 'report';

function SheetRow({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon?: React.ReactNode;
  /**
   * Without a colour the row takes the theme's primary text colour; only the report row passes
   * one.
   */
  color?: string;
  onClick(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: dp(52),
        justifyContent: 'flex-start',
        gap: dp(12),
        px: dp(20),
        fontSize: dp(15),
        color: color ?? textPrimaryColor(theme),
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Asks for a reason in a sheet of its own, then submits it against both the author and the post.
 */
async function report(post: DiscoverPost): Promise<void> {
  const reason = await showDiscoverSheet<string>('举报原因', (close) => (
    <Box sx={{ pb: dp(8) }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontSize: dp(16), fontWeight: 600, pb: dp(12) }}>
        举报原因
      </Typography>
      <Divider />
      {reportReasons.map((r) => (
        <SheetRow key={r} label={r} onClick={() => close(r)} />
      ))}
    </Box>
  ));
  // Closing the sheet without picking a reason gives undefined: nothing is sent and no message
  // appears.
  if (reason === undefined) return;
  const ok = await submitReport({ targetUid: post.authorId, postId: post.id, reason, type: 'post' });
  showAppSnackBar(ok ? '举报已提交，我们会尽快处理' : '提交失败', 2000);
}

async function block(post: DiscoverPost): Promise<void> {
  const ok = await showConfirmDialog({
    title: '屏蔽作者',
    text: '确定要屏蔽 ' + post.authorName + ' 吗？屏蔽后将不再看到该作者的内容。',
    confirmLabel: '确定',
    danger: true,
  });
  if (!ok) return;
  // Blocking uses the same call as reporting; the type "block" and the fixed reason set it apart.
  const sent = await submitReport({
    targetUid: post.authorId,
    postId: post.id,
    reason: '屏蔽作者',
    type: 'block',
  });
  showAppSnackBar(sent ? '已屏蔽该作者' : '提交失败', 2000);
}

/** The post's further actions; each row closes the sheet first. */
export async function showPostMoreSheet(post: DiscoverPost): Promise<void> {
  const choice = await showDiscoverSheet<MoreChoice>('更多', (close) => (
    <Box sx={{ pb: dp(8) }}>
      <SheetRow label="分享" icon={<ShareOutlined />} onClick={() => close('share')} />
      <SheetRow label="不感兴趣" icon={<VisibilityOffOutlined />} onClick={() => close('notInterested')} />
      <SheetRow label="屏蔽作者" icon={<BlockRounded />} onClick={() => close('block')} />
      <SheetRow label="举报" icon={<FlagOutlined />} color={danger} onClick={() => close('report')} />
    </Box>
  ));
  // A dismissed sheet gives undefined, which matches no case, so nothing happens.
  switch (choice) {
    case 'share':
      return showPostShareSheet(post);
    case 'notInterested':
      showAppSnackBar('将减少推荐此类内容', 2000);
      return;
    case 'block':
      return block(post);
    case 'report':
      return report(post);
  }
}
