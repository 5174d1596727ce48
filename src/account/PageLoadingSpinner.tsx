import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { dp } from '../core/scale';
import { brandGreen } from '../ui/colorHelpers';

/** The brand spinner of a page whose content is loading, `top` design pixels below the top of its body. */
export function PageLoadingSpinner({ top = 120 }: { top?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: dp(top) }}>
      <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
    </Box>
  );
}
