/*
 * Shows the long picture full screen and offers three ways to pass it on. The PNG bytes become an
 * object URL for the preview, which scrolls between a fixed header and a fixed row of options. A
 * tap on an option closes the page and hands over to the caller's callback, so the page itself
 * neither saves nor shares. The back button and the back key only close. The promise of
 * openImageShareSheet carries no value, so it does not tell which option was taken.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ForumRounded from '@mui/icons-material/ForumRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import momentsIcon from '../../assets/icons/moments.png';
import { dp } from '../../core/scale';
import { brandGreen } from '../../ui/colorHelpers';
import { showAppDialog } from '../../ui/showAppDialog';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { useBackKeyClose } from '../../ui/useBackKeyClose';
import { safeAreaTop } from '../../core/safeArea';

export interface ImageShareSheetProps {
  /** The PNG bytes of the long picture. */
  image: Uint8Array;
  onSave(): void;
  onWeChatFriend(): void;
  onMoments(): void;
}

/** The "朋友圈" picture, as the share options show it. */
export function MomentsIcon({ size }: { size: number }) {
  // The sizes in style win over the plain width and height attributes, so the icon scales with dp.
  // The alt text is empty because the option's button already carries the label.
  return (
    <img src={momentsIcon} alt="" width={size} height={size} style={{ width: dp(size), height: dp(size) }} />
  );
}

/**
 * The long picture made of a conversation, full screen on black, with three
 * ways to pass it on; each closes the page first, then runs its action.
 */
export function ImageShareSheet({
  image,
  onSave,
  onWeChatFriend,
  onMoments,
  onClose,
}: ImageShareSheetProps & { onClose(): void }) {
  // While this is null the preview is left out, since an img needs a real src.
  const url = useObjectUrl(image, 'image/png');
  useBackKeyClose(true, onClose);

  // Builds a click handler and calls nothing during render. For onSave, a tap runs onClose() and
  // then onSave(), without waiting in between.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };

  // A plain function and not a component: a component declared in here would be a new type on each
  // render, and React would remount the buttons.
  const option = (icon: ReactNode, label: string, onClick: () => void) => (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ flexDirection: 'column', gap: dp(6), borderRadius: dp(8), px: dp(8), py: dp(4) }}
    >
      <Box
        sx={{
          width: dp(48),
          height: dp(48),
          borderRadius: dp(14),
          bgcolor: brandGreen,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(24),
        }}
      >
        {icon}
      </Box>
      <Typography component="span" sx={{ fontSize: dp(12), color: 'rgba(255,255,255,0.7)' }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  // The title spans the whole header and comes after the back button, so the button needs its
  // zIndex to stay tappable. In the column, minHeight 0 lets the middle part shrink below the
  // picture's height and scroll, which keeps the options on screen.
  return (
    <Box
      role="dialog"
      aria-label="分享长图"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        bgcolor: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          pt: safeAreaTop,
          height: dp(56),
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          bgcolor: '#000000',
        }}
      >
        <Button
          onClick={onClose}
          sx={{ color: '#FFFFFF', fontSize: dp(16), minWidth: dp(64), minHeight: dp(48), zIndex: 1 }}
        >
          返回
        </Button>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#FFFFFF',
            fontSize: dp(17),
            fontWeight: 600,
          }}
        >
          分享长图
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {url !== null && (
          <img
            src={url}
            alt="长图预览"
            style={{ width: '100%', height: 'auto', objectFit: 'contain', display: 'block' }}
          />
        )}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          bgcolor: '#1A1A1A',
          pt: dp(14),
          pb: `calc(${dp(14)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {option(<SaveAltRounded fontSize="inherit" />, '保存图片', then(onSave))}
        {option(<ForumRounded fontSize="inherit" />, '微信好友', then(onWeChatFriend))}
        {option(<MomentsIcon size={26} />, '朋友圈', then(onMoments))}
      </Box>
    </Box>
  );
}

/** Opens the share page of a long picture over the current page, without a transition. */
export function openImageShareSheet(props: ImageShareSheetProps): Promise<void> {
  // onClose stands after the spread so that the dialog's own close is the one the page gets.
  return showAppDialog<void>((close) => <ImageShareSheet {...props} onClose={() => close(undefined)} />);
}
