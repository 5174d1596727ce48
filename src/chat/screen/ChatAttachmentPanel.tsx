/*
 * Lays out a row of attachment tools and runs the tapped one on the chat screen's state. The tools
 * sit in a table at module level, outside React, so each entry receives the state as an argument;
 * the panel reads it with a hook and hands it over on a tap. The colour functions and the
 * text-to-image icon are exported so that other parts of the chat can match these tiles.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BrushRounded from '@mui/icons-material/BrushRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { dp } from '../../core/scale';
import { isDarkMode, textSecondaryColor } from '../../ui/colorHelpers';
import { useChatScreenState, type ChatScreenState } from './ChatScreenState';

/** The tile of an attachment tool, also the box of the picked-picture preview. */
export function attachmentTileColor(theme: Theme): string {
  return isDarkMode(theme) ? '#2C2C2E' : '#FFFFFF';
}

/** The icon of an attachment tool. */
export function attachmentIconColor(theme: Theme): string {
  return isDarkMode(theme) ? '#F5F5F5' : '#6B7280';
}

/** The icon of "文生图", also on the feature chip of a picture agent. */
export const textToImageIcon: SvgIconComponent = BrushRounded;

/**
 * The labels double as React keys in the panel, so they must stay distinct. `void` drops what
 * pickImage returns: the tap does not wait for the picking to end.
 */
const tools: ReadonlyArray<{ label: string; icon: SvgIconComponent; run(state: ChatScreenState): void }> = [
  { label: '拍照', icon: PhotoCameraRounded, run: (s) => void s.pickImage('camera') },
  { label: '相册', icon: PhotoLibraryRounded, run: (s) => void s.pickImage('gallery') },
  { label: '文件', icon: InsertDriveFileRounded, run: (s) => s.openFileParse() },
  { label: '文生图', icon: textToImageIcon, run: (s) => s.openTextToImage() },
];

/**
 * Tile and caption form one button, so a tap on the caption counts too. `icon` is renamed to
 * `Icon` because JSX reads a lowercase tag as an HTML element.
 */
function AttachmentItem({
  icon: Icon,
  label,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  onTap(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', gap: dp(6), borderRadius: dp(12), p: dp(4) }}
    >
      <Box
        sx={{
          width: dp(56),
          height: dp(56),
          borderRadius: dp(14),
          bgcolor: attachmentTileColor(theme),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: dp(26), color: attachmentIconColor(theme) }} />
      </Box>
      <Box sx={{ fontSize: dp(12), color: textSecondaryColor(theme) }}>{label}</Box>
    </ButtonBase>
  );
}

/** The four tools under the input bar: camera, gallery, file, text-to-image. A tap closes the panels first. */
export function ChatAttachmentPanel(): ReactNode {
  const state = useChatScreenState();
  return (
    <Box
      role="group"
      aria-label="附件"
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        pt: dp(8),
        pb: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {tools.map((t) => (
        <AttachmentItem
          key={t.label}
          icon={t.icon}
          label={t.label}
          onTap={() => {
            // The order matters: closing after the tool had run could shut a panel that the tool
            // itself had just opened.
            state.closePanels();
            t.run(state);
          }}
        />
      ))}
    </Box>
  );
}
