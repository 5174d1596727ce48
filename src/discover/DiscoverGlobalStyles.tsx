import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { spinnerTurnFrames, spinnerTurning } from '../ui/turningSpinner';
import {
  brandColor,
  brandTextColor,
  fillColor,
  iconMutedColor,
  surfaceColor,
  textPrimaryColor,
  textSecondaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { humanBadgeColor } from './AuthorBadge';
import { likedColor } from './CommentRow';
import { postTypeLooks } from './PostTypeBadge';

/**
 * The styles of the post cards and their pictures, as plain classes laid down
 * once per theme: a long list scrolled fast draws many new cards a second and
 * should not build their styles each time.
 */
function discoverStyles(theme: Theme) {
  const secondary = textSecondaryColor(theme);
  const button = {
    appearance: 'none',
    border: 0,
    margin: 0,
    padding: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  } as const;
  const typeBadges = Object.fromEntries(
    Object.entries(postTypeLooks).map(([type, look]) => [
      `.dc-type-${type}`,
      { color: look.color, backgroundColor: withOpacity(look.color, 0.1) },
    ]),
  );
  return {
    '.dc-icon': {
      display: 'inline-block',
      width: '1em',
      height: '1em',
      flexShrink: 0,
      fill: 'currentColor',
      userSelect: 'none',
    },
    '.dc-card': {
      backgroundColor: surfaceColor(theme),
      marginBottom: dp(8),
      padding: `${dp(12)} ${dp(16)} ${dp(4)}`,
      // Layout only: a clip of its own for every card (and for every picture below) would add to
      // the work of each frame of a scroll, as the page's clips are gathered again whenever it paints.
      contain: 'layout',
    },
    '.dc-open': { ...button, display: 'block', width: '100%', textAlign: 'left' },
    '.dc-head': { display: 'flex', alignItems: 'center', gap: dp(10) },
    '.dc-who': { flex: 1, minWidth: 0 },
    '.dc-name-row': { display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 },
    '.dc-name': {
      fontSize: dp(14),
      fontWeight: 600,
      color: textPrimaryColor(theme),
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.dc-time': { fontSize: dp(12), color: textTertiaryColor(theme) },
    '.dc-content': {
      marginTop: dp(8),
      fontSize: dp(15),
      lineHeight: 1.6,
      color: textPrimaryColor(theme),
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
      display: '-webkit-box',
      WebkitLineClamp: 6,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '.dc-block': { marginTop: dp(8) },
    '.dc-tags': { marginTop: dp(6), display: 'flex', flexWrap: 'wrap', gap: dp(8) },
    '.dc-tag': { ...button, fontSize: dp(13), color: brandTextColor(theme), minHeight: dp(32) },
    '.dc-actions': { display: 'flex', gap: dp(16), marginTop: dp(2) },
    '.dc-action': {
      ...button,
      display: 'inline-flex',
      alignItems: 'center',
      gap: dp(4),
      minWidth: dp(56),
      minHeight: dp(44),
      fontSize: dp(13),
      color: secondary,
      '& svg': { fontSize: dp(18) },
    },
    '.dc-action.dc-liked': { color: likedColor },
    '.dc-badge': {
      flexShrink: 0,
      padding: `${dp(1)} ${dp(5)}`,
      borderRadius: dp(4),
      fontSize: dp(10),
      fontWeight: 600,
      lineHeight: 1.4,
    },
    '.dc-badge-ai': { color: brandColor(theme), backgroundColor: withOpacity(brandColor(theme), 0.12) },
    '.dc-badge-human': { color: humanBadgeColor, backgroundColor: withOpacity(humanBadgeColor, 0.12) },
    '.dc-type': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: dp(3),
      padding: `${dp(2)} ${dp(8)}`,
      borderRadius: dp(10),
      fontSize: dp(12),
      fontWeight: 500,
      flexShrink: 0,
      '& svg': { fontSize: dp(13) },
    },
    ...typeBadges,
    '.dc-images-1': { height: dp(320) },
    '.dc-images-2': {
      display: 'flex',
      gap: dp(4),
      '& > .dc-tile': { flex: 1, minWidth: 0, height: dp(200) },
    },
    '.dc-images-grid': {
      display: 'grid',
      gridTemplateColumns: 'repeat(3, 1fr)',
      gap: dp(4),
      '& > .dc-tile': { aspectRatio: '1 / 1' },
    },
    '.dc-images-1 > .dc-tile': { height: '100%' },
    '.dc-picture': {
      position: 'relative',
      width: '100%',
      height: '100%',
      backgroundColor: fillColor(theme),
      color: iconMutedColor(theme),
    },
    '.dc-picture > img': {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      // the picture's own corners, rather than a clip on its box
      borderRadius: 'inherit',
    },
    '@keyframes dc-spin': spinnerTurnFrames,
    // A spinner that turns on the compositor.
    '.dc-spinner': {
      width: dp(16),
      height: dp(16),
      borderRadius: '50%',
      border: `${dp(2)} solid ${withOpacity(iconMutedColor(theme), 0.35)}`,
      borderTopColor: iconMutedColor(theme),
      animation: spinnerTurning('dc-spin'),
    },
    '.dc-picture-state': {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      '& svg': { fontSize: dp(28) },
    },
    // The spinner of a picture that is slow to come, until it is drawn (the picture then covers its box).
    '.dc-picture-loading': { display: 'none' },
    '.dc-picture[data-slow] > img:not([data-loaded]) + .dc-picture-loading': { display: 'flex' },
  };
}

export function DiscoverGlobalStyles() {
  return <GlobalStyles styles={discoverStyles} />;
}
