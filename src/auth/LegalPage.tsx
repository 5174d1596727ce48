import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { deploymentSettings } from '../core/deploymentSettings';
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

/** How long a document on another origin may take to load before the page counts it as failed. */
export const legalLoadTimeoutMs = 15_000;

/**
 * The origins whose documents are shown in the frame: the service's web root and
 * the product site. A document anywhere else is handed to the browser.
 */
export function framedOrigins(): string[] {
  const origins: string[] = [];
  for (const root of [deploymentSettings.webRoot, deploymentSettings.productSite]) {
    try {
      origins.push(new URL(root).origin);
    } catch {
      // a setting that is no address frames nothing
    }
  }
  return origins;
}

/**
 * What can be told of the document before it is shown: "failed" when its answer
 * is not 2xx (readable for our own origin, and for another one that allows it
 * by CORS); "unknown" when another origin does not let its answer be read.
 */
async function probe(url: string, signal: AbortSignal): Promise<'ok' | 'failed' | 'unknown'> {
  const sameOrigin = new URL(url).origin === window.location.origin;
  try {
    const res = await fetch(url, {
      method: 'GET',
      mode: sameOrigin ? 'same-origin' : 'cors',
      credentials: 'omit',
      signal,
    });
    return res.ok ? 'ok' : 'failed';
  } catch {
    return sameOrigin ? 'failed' : 'unknown';
  }
}

type LegalView = { url: string; loading: boolean; error: boolean };

/**
 * A legal document of the service in a frame that runs no scripts. A failed
 * document is told by its answer where it can be read, else by a frame that has
 * not loaded within 15 s; "在浏览器中打开" stays offered under the frame, since a
 * page of another origin that shows the service's error page cannot be told apart.
 */
export function LegalPage({ url, title }: { url: string; title: string }) {
  const theme = useTheme();
  const valid = url !== '' && isWebAddress(url);
  const framed = valid && framedOrigins().includes(new URL(url).origin);
  const initial = (): LegalView => ({ url, loading: framed, error: !valid });
  const [state, setState] = useState<LegalView>(initial);
  const current = state.url === url ? state : initial();

  // Not a document of the service: the browser shows it, once per address (a remount included).
  const handedOver = useRef<string | null>(null);
  useEffect(() => {
    if (!valid || framed || handedOver.current === url) return;
    handedOver.current = url;
    void openExternalUrl(url).catch(() => undefined);
  }, [url, valid, framed]);

  useEffect(() => {
    if (!framed) return;
    const controller = new AbortController();
    const fail = () => setState({ url, loading: false, error: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    void probe(url, controller.signal).then((outcome) => {
      if (controller.signal.aborted) return;
      if (outcome === 'failed') return fail();
      if (outcome === 'unknown') {
        timer = setTimeout(
          () => setState((s) => (s.url === url && s.loading ? { ...s, loading: false, error: true } : s)),
          legalLoadTimeoutMs,
        );
      }
    });
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [url, framed]);

  const openInBrowser = () => void openExternalUrl(url).catch(() => undefined);
  const browserButton = (
    <Button
      variant="contained"
      disableElevation
      onClick={openInBrowser}
      sx={{ mt: dp(16), minHeight: dp(44), bgcolor: brandColor(theme), color: '#FFFFFF' }}
    >
      在浏览器中打开
    </Button>
  );

  return (
    <PageScaffold title={title}>
      {framed && !current.error ? (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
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
          {new URL(url).origin !== window.location.origin && (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'center',
                pb: `calc(${dp(12)} + env(safe-area-inset-bottom))`,
              }}
            >
              {browserButton}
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
          {current.error && (
            <>
              <ErrorOutlineRounded sx={{ fontSize: dp(48), color: textTertiaryColor(theme) }} />
              <Typography sx={{ mt: dp(16), fontSize: dp(16), color: textSecondaryColor(theme) }}>
                页面加载失败
              </Typography>
            </>
          )}
          {browserButton}
        </Box>
      )}
    </PageScaffold>
  );
}
