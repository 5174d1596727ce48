import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, dividerColor, textSecondaryColor } from '../ui/colorHelpers';

/** The two tabs of a card: "动态" (0) and "关于" (1). */
export function ProfileTabs({ index, onChange }: { index: number; onChange: (index: number) => void }) {
  const theme = useTheme();
  return (
    <Tabs
      value={index}
      onChange={(_e, v: number) => onChange(v)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { bgcolor: brandGreen } } }}
      sx={{ borderBottom: `0.5px solid ${dividerColor(theme)}`, minHeight: dp(44) }}
    >
      {['动态', '关于'].map((label) => (
        <Tab
          key={label}
          label={label}
          sx={{
            minHeight: dp(44),
            fontSize: dp(15),
            textTransform: 'none',
            color: textSecondaryColor(theme),
            '&.Mui-selected': { color: brandGreen, fontWeight: 600 },
          }}
        />
      ))}
    </Tabs>
  );
}
