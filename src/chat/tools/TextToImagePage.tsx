/*
 * Draws the text-to-image sheet and opens it. The prompt, style and size live in the store passed
 * to the page; typing and chip taps call its setters, and the new state comes back through the
 * subscription to redraw the field and chips. The generate button starts the store's own action
 * and shows as busy while `generating` is set. Opening gives the sheet a factory that ties the
 * store to the caller's callback and to the sheet's close function.
 */
import { type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrushRounded from '@mui/icons-material/BrushRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import FaceRetouchingNaturalRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { dp } from '../../core/scale';
import {
  brandGreen,
  fillColor,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import {
  createTextToImagePageState,
  imageRatios,
  imageStyles,
  type OnImageGenerated,
  type TextToImagePageState,
} from './createTextToImagePageState';
import { SheetActionButton, showStatefulToolSheet } from './ToolSheet';

/**
 * Looked up by the ids in `imageStyles`. The string key type lets a missing entry compile: a style
 * added there without an icon here gets undefined, and its chip is drawn with the label alone.
 */
const styleIcons: Record<string, ReactNode> = {
  realistic: <CameraAltRounded fontSize="inherit" />,
  anime: <FaceRetouchingNaturalRounded fontSize="inherit" />,
  oil_painting: <BrushRounded fontSize="inherit" />,
  watercolor: <WaterDropRounded fontSize="inherit" />,
};

/** A chip of the style or size row; the chosen one stands out in the brand colour. */
export function OptionChip({
  selected,
  label,
  icon,
  onClick,
}: {
  /**
   * Also announced through aria-pressed. An unselected chip keeps a transparent border of the same
   * 1.5 width, so choosing one doesn't shift the row; only the label's weight changes, from 400 to
   * 700.
   */
  selected: boolean;
  label: string;
  /**
   * Left out for the sizes. Without it the icon box isn't rendered and the vertical padding drops
   * from 10 to 8.
   */
  icon?: ReactNode;
  /**
   * Called on a tap of the selected chip too: the chip doesn't toggle itself off, it waits for the
   * parent to pass a new `selected`.
   */
  onClick(): void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: dp(4),
        py: dp(icon ? 10 : 8),
        borderRadius: dp(10),
        border: `${dp(1.5)} solid ${selected ? brandGreen : 'transparent'}`,
        bgcolor: selected ? withOpacity(brandGreen, 0.1) : fillColor(theme),
        color: selected ? brandGreen : textSecondaryColor(theme),
      }}
    >
      {icon && <Box sx={{ display: 'flex', fontSize: dp(20) }}>{icon}</Box>}
      <Typography
        component="span"
        sx={{ fontSize: dp(13), fontWeight: selected ? 700 : 400, color: 'inherit' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The sheet's content: a prompt, a style and a size, and the button that makes the picture. */
export function TextToImagePage({ state }: { state: StoreApi<TextToImagePageState> }) {
  const theme = useTheme();
  // Subscribes to the whole store, so each typed character renders the page again; the controlled
  // prompt field depends on that to show what was typed.
  const s = useStore(state);
  // A plain function returning an element, called inline to share `theme`. Its text is only the
  // visible heading: the chip groups below carry their own aria-label with the same words.
  const label = (text: string) => (
    <Typography sx={{ fontSize: dp(14), fontWeight: 600, color: textPrimaryColor(theme) }}>{text}</Typography>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: dp(14) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <Box sx={{ display: 'flex', fontSize: dp(22), color: brandGreen }}>
          <AutoAwesomeRounded fontSize="inherit" />
        </Box>
        <Typography component="h2" sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          文生图
        </Typography>
      </Box>
      <InputBase
        value={s.prompt}
        onChange={(e) => s.setPrompt(e.target.value)}
        onKeyDown={(e) => {
          // Enter ends the typing and Shift+Enter still adds a line, as the field is multiline.
          // Enter doesn't start the generation; that takes a tap on the button.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Without this the Enter that leaves the field would also put a line break into the
            // prompt.
            e.preventDefault();
            // Giving up focus also puts away an on-screen keyboard, in keeping with the "done"
            // hint on its Enter key.
            (e.target as HTMLElement).blur();
          }
        }}
        placeholder="描述你想要生成的图片..."
        multiline
        minRows={2}
        maxRows={3}
        inputProps={{ 'aria-label': '图片描述', enterKeyHint: 'done' }}
        sx={{
          px: dp(12),
          py: dp(10),
          borderRadius: dp(10),
          bgcolor: fillColor(theme),
          fontSize: dp(15),
          color: textPrimaryColor(theme),
        }}
      />
      {label('风格')}
      <Box role="group" aria-label="风格" sx={{ display: 'flex', gap: dp(8) }}>
        {imageStyles.map((st) => (
          <OptionChip
            key={st.id}
            label={st.label}
            icon={styleIcons[st.id]}
            selected={s.style === st.id}
            onClick={() => s.setStyle(st.id)}
          />
        ))}
      </Box>
      {label('尺寸')}
      <Box role="group" aria-label="尺寸" sx={{ display: 'flex', gap: dp(8) }}>
        {imageRatios.map((r) => (
          <OptionChip key={r.id} label={r.id} selected={s.ratio === r.id} onClick={() => s.setRatio(r.id)} />
        ))}
      </Box>
      <SheetActionButton
        label="生成图片"
        busy={s.generating}
        onClick={() => void s._generate()}
        marginTop={4}
      />
    </Box>
  );
}

/**
 * Opens the text-to-image sheet over the current page, with new defaults each
 * time; `onGenerated` receives the picture's URL and the prompt. Resolves once
 * the sheet has gone.
 */
export function openTextToImageSheet(onGenerated: OnImageGenerated): Promise<void> {
  // The promise carries no result and resolves after a plain dismissal as well, so a caller learns
  // of a picture only through `onGenerated`.
  return showStatefulToolSheet({
    label: '文生图',
    maxHeight: '70vh',
    // Runs when the sheet's component is first set up, not on later renders, so the prompt and
    // choices survive redraws but not a new opening.
    createState: (close) => createTextToImagePageState({ onGenerated, close }),
    page: (state) => <TextToImagePage state={state} />,
  });
}
