/*
 * Sets a name and its optional marks in one inline row, without state of its own. Each mark
 * appears on its own condition, and the sizes of all of them follow from the name's font size, so
 * a caller scales the whole row with one number.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { dp } from '../core/scale';
import { textPrimaryColor } from './colorHelpers';
import { IdentityBadge, type BadgeType } from './IdentityBadge';

interface ProfileNameRowProps {
  name: string;
  showHandle: boolean;
  /**
   * Passed without the "@", which the row adds itself.
   */
  handle: string;
  badgeType?: BadgeType;
  /**
   * Size of the name; at 20 the verified mark is 17, the handle 15 and the badge 14. Only the
   * badge size is rounded: at 18, 12.6 becomes 13.
   */
  fontSize: number;
  /**
   * Replaces the theme's primary text colour, for the name only.
   */
  color?: string;
  verified: boolean;
}

/** A name with its verified mark, "@handle" and identity badge; only the name shrinks. */
export function ProfileNameRow({
  name,
  showHandle,
  handle,
  badgeType,
  fontSize,
  color,
  verified,
}: ProfileNameRowProps) {
  const theme = useTheme();
  // The row is at most as wide as its parent and the marks have `flexShrink: 0`, so a long name
  // ends in an ellipsis.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: dp(4), maxWidth: '100%' }}>
      <Box
        component="span"
        sx={{
          color: color ?? textPrimaryColor(theme),
          fontSize: dp(fontSize),
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
          flexShrink: 1,
        }}
      >
        {name}
      </Box>
      {verified && (
        <VerifiedRounded
          data-testid="verified"
          sx={{ fontSize: dp(0.85 * fontSize), color: '#3B82F6', flexShrink: 0 }}
        />
      )}
      {showHandle && handle !== '' && (
        <Box
          component="span"
          sx={{ color: '#FF8F4D', fontSize: dp(0.75 * fontSize), fontWeight: 500, flexShrink: 0 }}
        >
          @{handle}
        </Box>
      )}
      {badgeType !== undefined && (
        <Box component="span" sx={{ flexShrink: 0 }}>
          <IdentityBadge badgeType={badgeType} fontSize={Math.round(0.7 * fontSize)} />
        </Box>
      )}
    </Box>
  );
}
