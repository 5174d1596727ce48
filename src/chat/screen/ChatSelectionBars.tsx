/*
 * Draws the bars of the chat's multi-select mode and opens the confirmation for deleting. The bars
 * keep no selection of their own: the count comes in as a prop and taps go out through callbacks,
 * so the owner must render again with a new count after each change. The delete bar calls onDelete
 * directly without asking; confirmDeleteSelected is a separate step that only resolves a boolean
 * and leaves the deleting to its caller. Both bottom bars share bottomStrip for their background,
 * border and spacing.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { dp } from '../../core/scale';
import {
  appBarColor,
  brandGreen,
  dividerColor,
  textPrimaryColor,
  textSecondaryColor,
} from '../../ui/colorHelpers';
import { loadOnFirstUse } from '../../core/loadOnFirstUse';
import { showDialogOnDemand } from '../../ui/showDialogOnDemand';
import { deleteRed } from './messageActions';
import { MomentsIcon } from '../media/ImageShareSheet';
import { safeAreaTop } from '../../core/safeArea';

/** The app bar of the multi-select mode (the screen on its own route): "取消", "已选N条", "全选". */
export function SelectionAppBar({
  count,
  onCancel,
  onSelectAll,
}: {
  count: number;
  onCancel(): void;
  onSelectAll(): void;
}) {
  const theme = useTheme();
  // a finger's width and height around the short labels
  const textButton = {
    fontSize: dp(16),
    color: textSecondaryColor(theme),
    minWidth: dp(48),
    minHeight: dp(48),
  };
  // The title is positioned across the full width, so it stays centred although the controls on
  // the two sides differ in width. It would therefore lie over them and take their taps; zIndex 1
  // lifts both controls above it. With content-box the safe area padding is added to the 56 of
  // height instead of being taken out of it.
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        pt: safeAreaTop,
        height: dp(56),
        boxSizing: 'content-box',
        bgcolor: appBarColor(theme),
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
      }}
    >
      <Box sx={{ width: dp(64), display: 'flex', justifyContent: 'center', zIndex: 1 }}>
        <Button onClick={onCancel} sx={textButton}>
          取消
        </Button>
      </Box>
      <Typography
        component="h1"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: dp(17),
          fontWeight: 600,
          color: textPrimaryColor(theme),
        }}
      >
        {'已选' + count + '条'}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <ButtonBase onClick={onSelectAll} sx={{ ...textButton, height: '100%', px: dp(16), zIndex: 1 }}>
        全选
      </ButtonBase>
    </Box>
  );
}

/**
 * Base styles for a strip at the bottom edge. The same space goes above and below the content, and
 * the bottom adds the device's safe area inset, or 0px where the browser reports none. With a
 * space of 12 and an inset of 34px, the bottom padding is dp(12) plus 34px.
 */
const bottomStrip = (theme: Theme, space: number) => ({
  flexShrink: 0,
  bgcolor: '#FFFFFF',
  borderTop: `${dp(1)} solid ${dividerColor(theme)}`,
  pt: dp(space),
  pb: `calc(${dp(space)} + env(safe-area-inset-bottom, 0px))`,
});

/**
 * The delete bar: "全选" and "删除(n)" (disabled while nothing is selected).
 * `onCancel` adds a "取消" for the form without an app bar.
 */
export function SelectionDeleteBar({
  count,
  onSelectAll,
  onDelete,
  onCancel,
}: {
  count: number;
  onSelectAll(): void;
  onDelete(): void;
  /**
   * Leaving this out removes the button altogether, and the two remaining buttons share the width.
   */
  onCancel?: () => void;
}) {
  const theme = useTheme();
  // Shared by "取消" and "全选". The hover rule repeats the border colour because Material UI's
  // outlined button would otherwise change it under the pointer.
  const outlined = {
    flex: 1,
    height: dp(44),
    borderRadius: dp(22),
    fontSize: dp(15),
    color: textSecondaryColor(theme),
    borderColor: dividerColor(theme),
    '&:hover': { borderColor: dividerColor(theme) },
  };
  // A count of 0 gives a truly disabled button reading "删除", while 3 gives "删除(3)". The
  // Mui-disabled rule is needed because the library's own disabled colours would otherwise replace
  // the red and white set here.
  return (
    <Box
      data-testid="selection-delete-bar"
      sx={{ ...bottomStrip(theme, 12), px: dp(16), display: 'flex', gap: dp(12) }}
    >
      {onCancel && (
        <Button variant="outlined" onClick={onCancel} sx={outlined}>
          取消
        </Button>
      )}
      <Button
        variant="outlined"
        onClick={onSelectAll}
        startIcon={<ChecklistRounded sx={{ fontSize: `${dp(18)} !important` }} />}
        sx={outlined}
      >
        全选
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={count === 0}
        onClick={onDelete}
        startIcon={<DeleteOutlineRounded sx={{ fontSize: `${dp(18)} !important` }} />}
        sx={{
          flex: 1,
          height: dp(44),
          borderRadius: dp(22),
          fontSize: dp(15),
          bgcolor: deleteRed,
          color: '#FFFFFF',
          '&:hover': { bgcolor: deleteRed },
          '&.Mui-disabled': { bgcolor: '#E0E0E0', color: 'rgba(255,255,255,0.7)' },
        }}
      >
        {count === 0 ? '删除' : '删除(' + count + ')'}
      </Button>
    </Box>
  );
}

/**
 * The dynamic import lets the bundler keep the dialog out of the chat screen's own chunk. The
 * loader sits at module level so that repeated confirmations share it.
 */
const loadDeleteDialog = loadOnFirstUse(() => import('./DeleteSelectedDialog'));

/** Asks before deleting; resolves true for "删除" (false, with a message, when the dialog cannot load). */
export function confirmDeleteSelected(count: number): Promise<boolean> {
  // The dialog answers through close, and the last argument is the result used when it can't be
  // shown. A caller therefore gets the same false for a refusal and for a failed load, and must
  // delete only on true.
  return showDialogOnDemand(
    loadDeleteDialog,
    (m, close) => <m.DeleteSelectedDialog count={count} close={close} />,
    false,
  );
}

/**
 * ShareBar passes these functions on detached from their object, and they end up as click
 * handlers. An implementation must not rely on `this`, so use arrow functions or bound methods.
 */
export interface ShareBarActions {
  _onShareLongImage(): void;
  _shareToWeChatSession(): void;
  _shareToWeChatTimeline(): void;
  _copyShareLink(): void;
  _copyConversation(): void;
}

/**
 * One icon-over-label button of the share bar. The icon inherits its size and colour from the box
 * around it, which is why most icons are passed with fontSize "inherit".
 */
function ShareOption({
  icon,
  label,
  enabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  enabled: boolean;
  onClick(): void;
}) {
  // Being off is expressed by aria-disabled and a missing handler, not by the disabled attribute,
  // so the option stays focusable and assistive technology can still announce it. Both must follow
  // `enabled` together: aria-disabled alone doesn't stop a click.
  return (
    <ButtonBase
      onClick={enabled ? onClick : undefined}
      aria-disabled={!enabled}
      aria-label={label}
      sx={{
        flexDirection: 'column',
        gap: dp(4),
        px: dp(6),
        py: dp(4),
        borderRadius: dp(8),
        opacity: enabled ? 1 : 0.4,
      }}
    >
      <Box sx={{ display: 'flex', fontSize: dp(22), color: brandGreen }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: dp(11), color: '#333333' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The share bar: five ways to pass the selected messages on; dimmed and inert while nothing is selected. */
export function ShareBar({ count, actions }: { count: number; actions: ShareBarActions }) {
  const theme = useTheme();
  // One flag serves the five options, so they switch on and off together: 0 dims them, 1 or more
  // enables them.
  const enabled = count > 0;
  return (
    <Box
      data-testid="selection-share-bar"
      sx={{ ...bottomStrip(theme, 10), display: 'flex', justifyContent: 'space-evenly' }}
    >
      <ShareOption
        icon={<PhotoLibraryRounded fontSize="inherit" />}
        label="分享长图"
        enabled={enabled}
        onClick={actions._onShareLongImage}
      />
      <ShareOption
        icon={<ForumRounded fontSize="inherit" />}
        label="微信好友"
        enabled={enabled}
        onClick={actions._shareToWeChatSession}
      />
      <ShareOption
        icon={<MomentsIcon size={22} />}
        label="朋友圈"
        enabled={enabled}
        onClick={actions._shareToWeChatTimeline}
      />
      <ShareOption
        icon={<LinkRounded fontSize="inherit" />}
        label="复制链接"
        enabled={enabled}
        onClick={actions._copyShareLink}
      />
      <ShareOption
        icon={<ContentCopyRounded fontSize="inherit" />}
        label="复制文本"
        enabled={enabled}
        onClick={actions._copyConversation}
      />
    </Box>
  );
}
