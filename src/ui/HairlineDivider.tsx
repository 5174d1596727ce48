import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { dividerColor } from './colorHelpers';

/** A divider 0.5 high, put by callers between the rows of a card. */
export function HairlineDivider() {
  const theme = useTheme();
  return <Box role="separator" sx={{ height: dp(0.5), bgcolor: dividerColor(theme) }} />;
}
