import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { dp } from '../core/scale';
import { openExternalUrl } from '../platform/openExternalUrl';
import { brandColor, textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { PageScaffold } from '../ui/PageScaffold';

/** Only http(s) documents are shown (or handed to the browser). */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether the document can be had: an answer of 2xx for one of our own origin;
 * any answer at all for another origin (whose status a page cannot read).
 */
async function probe(url: string, signal: AbortSignal): Promise<boolean> {
  const sameOrigin = new URL(url).origin === window.location.origin;
  try {
    const res = await fetch(url, { method: 'GET', mode: sameOrigin ? 'same-origin' : 'no-cors', signal });
    return sameOrigin ? res.ok : true;
  } catch {
    return false;
  }
}

/** A legal document of the service in a frame that runs no scripts. */
export function LegalPage({ url, title }: { url: string; title: string }) {
  const theme = useTheme();
  const valid = url !== '' && isWebAddress(url);
  const [state, setState] = useState<{ url: string; loading: boolean; error: boolean }>({
    url,
    loading: valid,
    error: !valid,
  });
  const current = state.url === url ? state : { url, loading: valid, error: !valid };

  useEffect(() => {
    if (!valid) return;
    const controller = new AbortController();
    void probe(url, controller.signal).then((ok) => {
      if (!controller.signal.aborted && !ok) setState({ url, loading: false, error: true });
    });
    return () => controller.abort();
  }, [url, valid]);

  return (
    <PageScaffold title={title}>
      {!current.error ? (
        <Box sx={{ position: 'relative', height: '100%' }}>
          <iframe
            title={title}
            src={url}
            sandbox=""
            referrerPolicy="no-referrer"
            onLoad={() => setState((s) => (s.url === url && !s.error ? { ...s, loading: false } : s))}
            onError={() => setState({ url, loading: false, error: true })}
            style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
          />
          {current.loading && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress sx={{ color: '#1ECD8C' }} />
            </Box>
          )}
        </Box>
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: dp(48), color: textTertiaryColor(theme) }} />
          <Typography sx={{ mt: dp(16), fontSize: dp(16), color: textSecondaryColor(theme) }}>
            页面加载失败
          </Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void openExternalUrl(url)}
            sx={{ mt: dp(16), bgcolor: brandColor(theme), color: '#FFFFFF' }}
          >
            在浏览器中打开
          </Button>
        </Box>
      )}
    </PageScaffold>
  );
}
