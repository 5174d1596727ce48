/*
 * Renders the quiet text links that close a card. The pair only lays out two single links and
 * hands each its own callback, so the look is set in one place.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textTertiaryColor } from '../ui/colorHelpers';

/** A tappable text at the foot of a card. */
export function ProfileFooterLink({ label, onTap }: { label: string; onTap: () => void }) {
  // The text is small, so the 44 minimum in both directions gives even a two-character label a
  // full-size touch area.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontSize: dp(13),
        color: textTertiaryColor(theme),
        minHeight: dp(44),
        minWidth: dp(44),
        px: dp(4),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** "分享名片" and "举报", side by side. */
export function ProfileFooterLinks({ onShare, onReport }: { onShare: () => void; onReport: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: dp(24), py: dp(16) }}>
      <ProfileFooterLink label="分享名片" onTap={onShare} />
      <ProfileFooterLink label="举报" onTap={onReport} />
    </Box>
  );
}
