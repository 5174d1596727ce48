/*
 * Shows the matched route in a box that slides in, with the animation picked from the kind of
 * navigation and the paths left and entered. The last location seen is held in state, so a render
 * with a new location key can compare the two paths and keep the chosen animation until the next
 * navigation. Dialogs are hosted beside the box, outside its transform.
 */
import { useState } from 'react';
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

/** The current page, sliding in: from the right, or from the left for "/settings". */
export function AnimatedOutlet() {
  const location = useLocation();
  const kind = useNavigationType();
  const outlet = useOutlet();
  const [view, setView] = useState({ key: location.key, pathname: location.pathname, animation: 'none' });
  // Setting state while rendering makes React render again at once, and the key check is what ends
  // that loop. Going from "/post-detail?postId=1" to "?postId=2" changes the key but not the
  // pathname, so nothing slides.
  if (view.key !== location.key) {
    setView({
      key: location.key,
      pathname: location.pathname,
      animation:
        view.pathname === location.pathname ? 'none' : enterAnimation(location.pathname, view.pathname, kind),
    });
  }
  const animation = view.key === location.key ? view.animation : 'none';
  return (
    <>
      <Box key={location.pathname} sx={{ position: 'absolute', inset: 0, animation, overflow: 'hidden' }}>
        {outlet}
      </Box>
      <AppDialogHost pathname={location.pathname} />
    </>
  );
}
