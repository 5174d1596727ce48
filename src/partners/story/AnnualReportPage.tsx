/*
 * Draws the annual report inside an iframe, under a header with back and share buttons. Loading,
 * errors, the frame's address and the message exchange live in `useAnnualReportPageState`; this
 * component turns that state into one of two views and passes events back. While there is no error
 * the iframe appears as soon as the state has a frame, and the spinner lies on top of it until
 * loading ends. An error takes the iframe out of the page and offers a reload instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { appBarTitleStyle } from '../../core/AppTheme';
import { dp } from '../../core/scale';
import { brandGreen } from '../../ui/colorHelpers';
import { dismissDialog } from '../../ui/dismissDialog';
import { useAnnualReportPageState, type AnnualReportDeps } from './useAnnualReportPageState';
import { safeAreaTop } from '../../core/safeArea';

/**
 * Used for the page, the header and the iframe element alike, so that no lighter area shows before
 * the report has painted itself.
 */
const background = '#0A0A1A';

/** "年度报告": the service's yearly review page, signed in with the app's login. */
export function AnnualReportPage({ deps }: { deps?: Partial<AnnualReportDeps> }) {
  // `setFrameElement` is split off because it goes to the iframe as a ref callback: React hands it
  // the element on mount and clears it on unmount, which keeps the hook in step with the frame
  // that is really there.
  const { setFrameElement, ...state } = useAnnualReportPageState(deps);
  // The iframe has to be mounted in order to load, so the spinner covers it rather than replacing
  // it. Its key comes from the state: a new key makes React build a new iframe instead of reusing
  // the old one. The title is positioned absolutely with equal margins, which centres it
  // regardless of the buttons; as it takes no room in the row, the share button needs the
  // automatic left margin to reach the right edge. `minHeight: 0` lets the content area shrink
  // below its content's height.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background, color: '#FFFFFF' }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          minHeight: dp(56),
          pt: safeAreaTop,
          px: dp(4),
          bgcolor: background,
        }}
      >
        <IconButton
          aria-label="返回"
          title="返回"
          onClick={dismissDialog}
          sx={{ color: '#FFFFFF', width: dp(48), height: dp(48) }}
        >
          <ArrowBackIosNewRounded sx={{ fontSize: dp(20) }} />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            ...appBarTitleStyle,
            color: '#FFFFFF',
            position: 'absolute',
            left: dp(56),
            right: dp(56),
            textAlign: 'center',
          }}
        >
          年度报告
        </Typography>
        <IconButton
          aria-label="分享"
          title="分享"
          onClick={() => void state.share()}
          sx={{ ml: 'auto', color: '#FFFFFF', width: dp(48), height: dp(48) }}
        >
          <ShareRounded sx={{ fontSize: dp(22) }} />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.error ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: dp(12),
            }}
          >
            <ErrorOutlineRounded sx={{ fontSize: dp(56), color: 'rgba(255,255,255,0.5)' }} />
            <Typography sx={{ fontSize: dp(15), color: 'rgba(255,255,255,0.7)' }}>页面加载失败</Typography>
            <Button
              onClick={state.reload}
              startIcon={<RefreshRounded />}
              sx={{ color: brandGreen, minHeight: dp(44) }}
            >
              重新加载
            </Button>
          </Box>
        ) : (
          state.frame && (
            <Box
              component="iframe"
              key={state.frame.key}
              ref={setFrameElement}
              src={state.address}
              title="年度报告"
              onLoad={state.onFrameLoad}
              sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: background }}
            />
          )
        )}
        {state.loading && !state.error && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: brandGreen }} aria-label="加载中" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
