import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { dp, maxAppWidth } from '../core/scale';
import { surfaceColor, textPrimaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { useBackKeyClose } from '../ui/useBackKeyClose';

/** The games' brand colour, the same in both themes, and their orange. */
export const gameBrand = '#1ECD8C';
export const gameOrange = '#FF8F4D';

export interface GameDialogFrameProps {
  title: string;
  icon: SvgIconComponent;
  iconColor?: string;
  /** Share of the screen width (0.9; the riddle 0.92). */
  widthShare?: number;
  /** Share of the screen height it may take at most (0.7; the riddle 0.8); null for no limit. */
  maxHeightShare?: number | null;
  onClose(): void;
  children: ReactNode;
}

/**
 * The frame of every game dialog: a modal card over the page with the game's
 * icon, its title and a close button. A tap outside, the back key and the close
 * button close it.
 */
export function GameDialogFrame({
  title,
  icon: Icon,
  iconColor = gameBrand,
  widthShare = 0.9,
  maxHeightShare = 0.7,
  onClose,
  children,
}: GameDialogFrameProps) {
  const theme = useTheme();
  useBackKeyClose(true, onClose);
  const screenWidth = `min(100vw, ${maxAppWidth}px)`;
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={title}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: 0,
            width: `calc(${screenWidth} * ${widthShare})`,
            maxWidth: 'none',
            maxHeight: maxHeightShare === null ? 'calc(100dvh - 32px)' : `${maxHeightShare * 100}dvh`,
            bgcolor: surfaceColor(theme),
            backgroundImage: 'none',
            borderRadius: dp(16),
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8), pl: dp(16), pr: dp(4), pt: dp(8) }}>
        <Icon sx={{ fontSize: dp(22), color: iconColor }} />
        <Typography
          component="h2"
          sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme), flex: 1, minWidth: 0 }}
          noWrap
        >
          {title}
        </Typography>
        <IconButton aria-label="关闭" onClick={onClose} sx={{ width: dp(44), height: dp(44) }}>
          <CloseRounded sx={{ fontSize: dp(20), color: textTertiaryColor(theme) }} />
        </IconButton>
      </Box>
      <Box
        sx={{
          px: dp(16),
          pb: dp(16),
          pt: dp(4),
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: 1,
        }}
      >
        {children}
      </Box>
    </Dialog>
  );
}

/** A centred brand spinner with a line beneath it: what a dialog shows while the AI is at work. */
export function GameWaiting({ label, color, py = 0 }: { label: string; color: string; py?: number }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(10), py: dp(py) }}
    >
      <GameSpinner size={24} color={gameBrand} />
      <Typography sx={{ fontSize: dp(13), color }}>{label}</Typography>
    </Box>
  );
}

/** A spinner of the games, of the given size in design pixels. */
export function GameSpinner({ size, color }: { size: number; color: string }) {
  return <CircularProgress aria-hidden size={dp(size)} thickness={4} sx={{ color, flexShrink: 0 }} />;
}

/** The full-width brand button of a game dialog ("换一个", "下一题"). */
export function GameWideButton({ onPress, children }: { onPress(): void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        width: '100%',
        minHeight: dp(46),
        borderRadius: dp(12),
        bgcolor: gameBrand,
        color: '#FFFFFF',
        fontSize: dp(15),
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      {children}
    </ButtonBase>
  );
}
