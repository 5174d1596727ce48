import type { Theme } from '@mui/material/styles';

/** True when the current theme's colour scheme is dark. */
export function isDarkMode(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

const pick = (dark: string, light: string) => (theme: Theme) => (isDarkMode(theme) ? dark : light);

/** Main text and titles. */
export const textPrimaryColor = pick('#F5F5F5', '#1A1A1A');
/** Secondary text, subtitles. */
export const textSecondaryColor = pick('#9CA3AF', '#6B7280');
/** Hints, captions, chevrons of rows. */
export const textTertiaryColor = pick('#6B7280', '#9CA3AF');
/** Cards and containers. */
export const surfaceColor = pick('#111111', '#FFFFFF');
/** App bars and some top panels. */
export const appBarColor = pick('#1C1C1E', '#FFFFFF');
/** The page background. */
export const pageBackgroundColor = pick('#1C1C1E', '#F7F8FA');
/** Input fill, chips, circular icon buttons. */
export const fillColor = pick('#2C2C2E', '#F3F4F6');
/** Dividers and card outlines. */
export const dividerColor = pick('#38383A', '#EEEEEE');
/** 1-px borders of inputs and outlined boxes. */
export const borderColor = pick('#2C2C2E', '#E5E7EB');
/** Muted icons (empty states, placeholders). */
export const iconMutedColor = pick('#48484A', '#D1D5DB');
/** Filled brand elements. */
export const brandColor = pick('#15B875', '#1ECD8C');
/** Brand-coloured text and links on the page background. */
export const brandTextColor = pick('#1ECD8C', '#0B7A55');

/** The brand green for accents that do not follow the theme. */
export const brandGreen = '#1ECD8C';

/** A "#RRGGBB" colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
