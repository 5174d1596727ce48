/*
 * Shows the social permission choices in a bottom sheet and reports the tapped one. It holds no
 * state of its own: the caller decides whether it is open and which value is current, and does the
 * saving. The rows come from the shared value list and their texts from the shared label lookup,
 * so a new permission has to be added in both of those places.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import { brandGreen, dividerColor, textPrimaryColor, textSecondaryColor } from '../../ui/colorHelpers';
import { socialPermissionLabel, socialPermissionValues } from './socialPermissionLabel';

/** The sheet "社交权限": the three permissions with their descriptions; the current one is checked. */
export function SocialPermissionSheet({
  open,
  current,
  onSelect,
  onDismiss,
}: {
  open: boolean;
  /**
   * Compared strictly with the offered values; a value outside the list leaves all rows unchecked.
   */
  current: string;
  /**
   * Also called when the row already checked is tapped. The sheet does not close itself here, so
   * closing after a choice is up to the caller.
   */
  onSelect(value: string): void;
  onDismiss(): void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet label="社交权限" open={open} maxHeight="70%" onDismiss={onDismiss}>
      <Box
        sx={{
          fontSize: dp(17),
          fontWeight: 600,
          color: textPrimaryColor(theme),
          textAlign: 'center',
          pb: dp(12),
        }}
      >
        社交权限
      </Box>
      <Box sx={{ height: '1px', bgcolor: dividerColor(theme) }} />
      {socialPermissionValues.map((value) => {
        // The label doubles as the accessible name of the row, so the description is not part of
        // that name.
        const { label, description } = socialPermissionLabel(value);
        return (
          <ButtonBase
            key={value}
            aria-label={label}
            aria-pressed={value === current}
            onClick={() => onSelect(value)}
            sx={{ minHeight: 60, py: dp(10), justifyContent: 'flex-start', textAlign: 'left', gap: dp(12) }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: dp(15), fontWeight: 500, color: textPrimaryColor(theme) }}>{label}</Box>
              <Box sx={{ fontSize: dp(12), color: textSecondaryColor(theme), mt: dp(2) }}>{description}</Box>
            </Box>
            {value === current && <CheckRounded data-testid="permission-chosen" sx={{ color: brandGreen }} />}
          </ButtonBase>
        );
      })}
    </BottomSheet>
  );
}
