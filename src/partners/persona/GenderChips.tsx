/*
 * Offers the gender choice as a row of chips and supplies a matching colour for an icon elsewhere.
 * The chips are controlled: the marked one follows the value passed in, and a click only reports
 * the chosen value.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import TransgenderRounded from '@mui/icons-material/TransgenderRounded';
import { dp } from '../../core/scale';
import { borderColor, brandGreen, fillColor, textPrimaryColor, withOpacity } from '../../ui/colorHelpers';
import { aiGenderOptions } from './aiPersonalityOptions';

/**
 * Indexed by option value, so these keys have to keep up with aiGenderOptions.
 */
const icons = { male: <MaleRounded />, female: <FemaleRounded />, neutral: <TransgenderRounded /> };

/** The colour of the gender row's icon. */
export function genderIconColor(gender: string): string {
  // Accepts any string: "neutral" and values not known here both end at the brand green.
  if (gender === 'male') return '#2196F3';
  if (gender === 'female') return '#E91E63';
  return brandGreen;
}

/** Three chips of equal width, one per gender; the current one is marked. */
export function GenderChips({ current, onSelect }: { current: string; onSelect(value: string): void }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label="AI性别" sx={{ display: 'flex', gap: dp(8), mt: dp(10) }}>
      {aiGenderOptions.map((o) => {
        // An exact match, so an unknown current value marks no chip. The marked chip differs by
        // weight and border width as well as colour, 1.5px against 0.5px. Clicking it again still
        // calls onSelect with the same value.
        const selected = o.value === current;
        return (
          <ButtonBase
            key={o.value}
            aria-pressed={selected}
            onClick={() => onSelect(o.value)}
            sx={{
              flex: 1,
              minHeight: 44,
              gap: dp(4),
              borderRadius: dp(10),
              fontSize: dp(14),
              fontWeight: selected ? 700 : 400,
              color: selected ? brandGreen : textPrimaryColor(theme),
              bgcolor: selected ? withOpacity(brandGreen, 0.1) : fillColor(theme),
              border: `${selected ? 1.5 : 0.5}px solid ${selected ? brandGreen : borderColor(theme)}`,
              '& svg': { fontSize: dp(18) },
            }}
          >
            {icons[o.value]}
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
