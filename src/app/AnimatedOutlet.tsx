import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigationType, useOutlet } from 'react-router';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { AppDialogHost } from '../ui/showAppDialog';

const fromRight = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const fromLeft = keyframes`from { transform: translateX(-100%); } to { transform: translateX(0); }`;
const backFromLeft = keyframes`from { transform: translateX(-30%); opacity: 0.6; } to { transform: translateX(0); opacity: 1; }`;

/** The page transition curve of "/settings". */
export const slideFromLeftTransition = 'cubic-bezier(0.215, 0.61, 0.355, 1.0)';

function enterAnimation(pathname: string, previous: string | undefined, kind: string): string {
  if (kind === 'POP') {
    // Leaving "/settings" runs its slide backwards: the page below comes in from the right.
    if (previous === '/settings') return `${fromRight} 300ms ${slideFromLeftTransition}`;
    return `${backFromLeft} 300ms ease-out`;
  }
  if (pathname === '/settings') return `${fromLeft} 300ms ${slideFromLeftTransition}`;
  return `${fromRight} 300ms ease-out`;
}

function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

export interface KeptPage {
  /** The route whose page stays mounted under the pages pushed over it. */
  path: string;
  element: ReactNode;
}

/**
 * The current page, sliding in: from the right, or from the left for "/settings".
 * The kept page (the home shell) is not rebuilt when a page is pushed over it:
 * it stays mounted, hidden, until the user comes back or leaves it behind.
 */
export function AnimatedOutlet({ kept }: { kept?: KeptPage }) {
  const location = useLocation();
  const kind = useNavigationType();
  const outlet = useOutlet();
  const idx = historyIndex();
  const atKept = kept !== undefined && location.pathname === kept.path;
  const [view, setView] = useState({
    key: location.key,
    pathname: location.pathname,
    animation: 'none',
    keptIdx: atKept ? idx : null,
  });
  if (view.key !== location.key) {
    let keptIdx = view.keptIdx;
    if (atKept) keptIdx = idx;
    // Replaced, or gone back past: the kept page is no longer below the current one.
    else if (keptIdx !== null && idx <= keptIdx) keptIdx = null;
    setView({
      key: location.key,
      pathname: location.pathname,
      animation:
        view.pathname === location.pathname ? 'none' : enterAnimation(location.pathname, view.pathname, kind),
      keptIdx,
    });
  }
  const current = view.key === location.key ? view : { ...view, animation: 'none' };
  const keptAlive = kept !== undefined && (atKept || current.keptIdx !== null);

  const keptLayer = useRef<HTMLDivElement>(null);
  const previousPath = useRef(location.pathname);
  useEffect(() => {
    const came = previousPath.current !== location.pathname;
    previousPath.current = location.pathname;
    if (came && atKept && keptLayer.current?.animate) {
      keptLayer.current.animate(
        [
          { transform: 'translateX(-30%)', opacity: 0.6 },
          { transform: 'translateX(0)', opacity: 1 },
        ],
        { duration: 300, easing: 'ease-out' },
      );
    }
  }, [location.pathname, atKept]);

  return (
    <>
      {keptAlive && (
        <Box
          ref={keptLayer}
          inert={!atKept}
          aria-hidden={!atKept}
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            visibility: atKept ? 'visible' : 'hidden',
          }}
        >
          {kept.element}
        </Box>
      )}
      {!atKept && (
        <Box
          key={location.pathname}
          sx={{ position: 'absolute', inset: 0, animation: current.animation, overflow: 'hidden' }}
        >
          {outlet}
        </Box>
      )}
      <AppDialogHost pathname={location.pathname} />
    </>
  );
}
