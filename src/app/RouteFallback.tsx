import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Shown while a page's code loads. The ring only turns (no growing and shrinking arc): a turn
 * runs on the compositor, so the spinner takes no time from the page being rendered meanwhile.
 */
export function RouteFallback() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} disableShrink />
    </Box>
  );
}
