import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandGreen } from '../ui/colorHelpers';

/** The first load of a profile card: a centred spinner in the brand colour. */
export function ProfileLoadingView() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
    </Box>
  );
}
