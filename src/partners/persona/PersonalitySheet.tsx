/*
 * Lists the personalities in a bottom sheet and reports the one that is tapped. It holds no state:
 * the caller decides whether it is open and which card is marked, and has to act on both callbacks
 * for anything to change. The title row stays in place while the cards below it scroll, for which
 * their container needs minHeight 0 inside the height limit of the sheet.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { dp } from '../../core/scale';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  borderColor,
  brandGreen,
  textPrimaryColor,
  textSecondaryColor,
  withOpacity,
} from '../../ui/colorHelpers';
import { aiPersonalityOptions } from './aiPersonalityOptions';

/** The sheet "选择AI性格": one card per personality; the current one is marked. */
export function PersonalitySheet({
  open,
  current,
  onSelect,
  onDismiss,
}: {
  open: boolean;
  /**
   * Compared with the option values, not with their labels. The mark moves only when the caller
   * passes a new value here.
   */
  current: string;
  /**
   * Gets the option's value, also when the marked card is tapped again. The sheet does not close
   * itself after a choice; a caller that wants this has to set open to false.
   */
  onSelect(value: string): void;
  /**
   * Shared by the close button and the surrounding BottomSheet, so the caller handles both ways
   * out in one place.
   */
  onDismiss(): void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet label="选择AI性格" open={open} maxHeight="50%" onDismiss={onDismiss}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: dp(8) }}>
        <Box sx={{ flex: 1, fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
          选择AI性格
        </Box>
        <IconButton aria-label="关闭" onClick={onDismiss} sx={{ width: 44, height: 44 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: dp(8) }}>
        {aiPersonalityOptions.map((o) => {
          // A value that matches no option leaves every card plain and without a check icon. The
          // border is 1px in both states, so marking a card does not change its size through the
          // border.
          const selected = o.value === current;
          return (
            <ButtonBase
              key={o.value}
              aria-pressed={selected}
              onClick={() => onSelect(o.value)}
              sx={{
                minHeight: 56,
                px: dp(14),
                py: dp(10),
                borderRadius: dp(12),
                justifyContent: 'flex-start',
                textAlign: 'left',
                border: `1px solid ${selected ? brandGreen : borderColor(theme)}`,
                bgcolor: selected ? withOpacity(brandGreen, 0.08) : 'transparent',
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Box
                  sx={{
                    fontSize: dp(15),
                    fontWeight: 600,
                    color: selected ? brandGreen : textPrimaryColor(theme),
                  }}
                >
                  {o.label}
                </Box>
                <Box sx={{ fontSize: dp(12), color: selected ? brandGreen : textSecondaryColor(theme) }}>
                  {o.desc}
                </Box>
              </Box>
              {selected && <CheckRounded data-testid="personality-chosen" sx={{ color: brandGreen }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </BottomSheet>
  );
}
