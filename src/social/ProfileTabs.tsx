/*
 * Draws a full-width tab bar that keeps no selection of its own: the parent passes the index in
 * and must store the one onChange reports, or the highlight stays put.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, dividerColor, textTertiaryColor } from '../ui/colorHelpers';

/** The tab bar of a social page; a card's two tabs are "动态" (0) and "关于" (1). */
export function ProfileTabs({
  index,
  onChange,
  labels = ['动态', '关于'],
}: {
  index: number;
  onChange: (index: number) => void;
  /**
   * The tabs carry no explicit value, so MUI numbers them by position, from 0. Each label is also
   * its tab's React key, so labels must differ from one another.
   */
  labels?: readonly string[];
}) {
  const theme = useTheme();
  return (
    <Tabs
      value={index}
      onChange={(_e, v: number) => onChange(v)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { bgcolor: brandGreen } } }}
      sx={{ borderBottom: `0.5px solid ${dividerColor(theme)}`, minHeight: dp(44), flexShrink: 0 }}
    >
      {labels.map((label) => (
        <Tab
          key={label}
          label={label}
          sx={{
            minHeight: dp(44),
            fontSize: dp(15),
            textTransform: 'none',
            color: textTertiaryColor(theme),
            '&.Mui-selected': { color: brandGreen, fontWeight: 600 },
          }}
        />
      ))}
    </Tabs>
  );
}
