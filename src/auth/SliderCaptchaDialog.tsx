/*
 * Draws a slider puzzle and reports the outcome as a token or null. The state hook holds the
 * challenge, the piece's position and the hint; the components here measure the screen, draw the
 * pictures and feed pointer movement back to it. Positions are kept in picture units and converted
 * with the measured width, so the puzzle has to report its width before piece and knob can line
 * up. Piece and knob read the same sliderX and therefore move together.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { dp } from '../core/scale';
import {
  brandGreen,
  surfaceColor,
  textPrimaryColor,
  textTertiaryColor,
  withOpacity,
} from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import {
  pictureToScreen,
  useSliderCaptchaDialogState,
  type SliderCaptchaDialogState,
} from './useSliderCaptchaDialogState';

/**
 * Shows the slider check for the phone number; resolves with the captcha token
 * once it is passed, or null when the dialog was closed without one (the back
 * key; a tap outside does not close it).
 */
export function showSliderCaptcha(phone: string): Promise<string | null> {
  // close receives the token or null directly, so whatever onClose is called with becomes the
  // resolved value.
  return showAppDialog<string | null>((close) => <SliderCaptchaDialog phone={phone} onClose={close} />);
}

/**
 * Side of the round knob before dp scaling; it also limits how far right the knob may go.
 */
const knob = 40;

/** The data URL of a picture text (the Base64 part, whatever prefix it came with). */
function pictureUrl(text: string): string {
  // Base64 contains no comma, so the first one can only end a prefix. For
  // "data:image/png;base64,AAAA" it is at index 21 and slice(22) leaves "AAAA"; a bare "AAAA"
  // gives -1 and is used whole.
  const comma = text.indexOf(',');
  return 'data:image/png;base64,' + (comma >= 0 ? text.slice(comma + 1) : text);
}

/** The picture to draw: a new one replaces the shown one only once it has decoded. */
function useDecodedPicture(text: string | null): string | null {
  // Starts as null, so nothing is drawn until the first picture is ready.
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    // A null text leaves the last picture standing instead of blanking it.
    if (text === null) return;
    // Belongs to this run of the effect. Cleanup clears it, so a slow decode of an older picture
    // cannot overwrite a newer one.
    let current = true;
    const url = pictureUrl(text);
    const img = new Image();
    img.src = url;
    // Where Image has no decode(), a resolved promise stands in and the picture is shown without
    // waiting.
    const ready = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
    // The catch comes before the then, so a failed decode still publishes the URL and the img
    // element makes its own attempt.
    void ready
      .catch(() => undefined)
      .then(() => {
        if (current) setShown(url);
      });
    return () => {
      current = false;
    };
  }, [text]);
  return shown;
}

/** The human check before an SMS code: drag the piece into the gap of the picture. */
export function SliderCaptchaDialog({
  phone,
  onClose,
}: {
  phone: string;
  onClose: (captchaToken: string | null) => void;
}) {
  const theme = useTheme();
  // The calls to onClose in this component all pass null; a token can reach the caller only
  // through the hook, which is why it gets onClose too.
  const s = useSliderCaptchaDialogState(phone, onClose);

  useBackKeyClose(true, () => onClose(null));

  let body;
  // Loading is tested first, so the spinner hides an earlier error while a retry is running. Both
  // of these states use the same height, which keeps the dialog from jumping between them.
  if (s.loading) {
    body = (
      <Box sx={{ height: dp(160), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={dp(28)} thickness={2} sx={{ color: brandGreen }} />
      </Box>
    );
  } else if (s.loadError !== null) {
    body = (
      <Box
        sx={{
          height: dp(160),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: '#F44336', fontSize: dp(13), textAlign: 'center' }}>
          {s.loadError}
        </Typography>
        <Button variant="text" onClick={() => void s.loadChallenge()} sx={{ mt: dp(8), color: brandGreen }}>
          重试
        </Button>
      </Box>
    );
  } else {
    // Puzzle and track get the same state object. The hint is a polite live region, so a screen
    // reader announces its changes without interrupting.
    body = (
      <Box sx={{ width: '100%', maxWidth: dp(320), mx: 'auto' }}>
        <Puzzle s={s} />
        <Box sx={{ height: dp(12) }} />
        <SliderTrack s={s} />
        <Typography
          sx={{ mt: dp(8), fontSize: dp(12), color: textTertiaryColor(theme), textAlign: 'center' }}
          aria-live="polite"
        >
          {s.hint}
        </Typography>
      </Box>
    );
  }

  return (
    <Dialog
      open
      fullWidth
      // The back key (Escape in a browser) closes it without a token; a tap outside does nothing.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onClose(null);
      }}
      aria-labelledby="slider-captcha-title"
      slotProps={{
        paper: { sx: { borderRadius: dp(16), bgcolor: surfaceColor(theme), m: dp(24), p: dp(16) } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <VerifiedUserRounded sx={{ fontSize: dp(20), color: brandGreen }} />
        <Box sx={{ width: dp(8) }} />
        <Typography
          id="slider-captcha-title"
          sx={{ fontSize: dp(16), fontWeight: 600, color: textPrimaryColor(theme) }}
        >
          安全验证
        </Typography>
      </Box>
      <Box sx={{ mt: dp(12) }}>{body}</Box>
    </Dialog>
  );
}

/** Measures the width the puzzle is shown at, for the unit conversion. */
function useShownWidth(s: SliderCaptchaDialogState) {
  const ref = useRef<HTMLDivElement>(null);
  // Taking the setter out lets the effect depend on it alone; depending on s could set up the
  // observer again during a drag.
  const { setShownWidth } = s;
  // A layout effect runs before the browser paints, so the first width is already known when the
  // puzzle becomes visible.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setShownWidth(el.getBoundingClientRect().width);
    // Measures once directly, because without ResizeObserver this is the only measurement made.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [setShownWidth]);
  return ref;
}

function Puzzle({ s }: { s: SliderCaptchaDialogState }) {
  const ref = useShownWidth(s);
  const bg = useDecodedPicture(s.bg);
  const piece = useDecodedPicture(s.slider);
  // Only the horizontal place and width are computed: the piece's picture is stretched over the
  // full height of the puzzle, with its top at 0.
  const left = pictureToScreen(s.sliderX, s.width, s.shownWidth);
  const pieceWidth = pictureToScreen(s.gapSize, s.width, s.shownWidth);
  return (
    <Box
      ref={ref}
      data-testid="captcha-puzzle"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${s.width} / ${s.height}`,
        borderRadius: dp(8),
        overflow: 'hidden',
        bgcolor: withOpacity(brandGreen, 0.08),
      }}
    >
      {bg && (
        <img
          src={bg}
          alt="拼图背景"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
      {piece && (
        <img
          src={piece}
          alt="拼图块"
          draggable={false}
          style={{
            position: 'absolute',
            top: 0,
            left: `${left}px`,
            width: `${pieceWidth}px`,
            height: '100%',
            opacity: 0.95,
            display: 'block',
          }}
        />
      )}
    </Box>
  );
}

function SliderTrack({ s }: { s: SliderCaptchaDialogState }) {
  const theme = useTheme();
  // Null while no drag is running. A ref, not state, because handlers need the new value at once
  // and changing it should not cause a render.
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  // The knob moves with the piece (both in screen pixels), kept inside the track.
  const offset = pictureToScreen(s.sliderX, s.width, s.shownWidth);
  // If the track is 320px wide and dp(40) is 40px, the limit is 280px: an offset of 100 stays 100,
  // while 300 becomes 280.
  const knobLeft = `min(${offset}px, calc(100% - ${dp(knob)}))`;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The first pointer owns the drag; a second finger is ignored until it ends.
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, lastX: e.clientX };
    // Capture keeps the moves coming when the finger leaves the track. The optional call allows
    // for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // The distance since the previous event, not since the press: positions 100, 110, 125 give 10
    // and then 15. That is why lastX is updated on each move.
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    // y is measured from the top of the track, and turns negative when a captured finger drifts
    // above it.
    s.onDragUpdate({ dx, y: e.clientY - e.currentTarget.getBoundingClientRect().top });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared before the hook is told, so one drag reports its end once. A cancelled pointer takes
    // this path too and counts as a release.
    drag.current = null;
    s.onDragEnd();
  };

  // The aria values are in picture units, not screen pixels. touchAction "none" stops the browser
  // from claiming the gesture for scrolling, which would cancel the drag. The tinted strip ends at
  // the knob's right edge: a knob at 100px that is 40px wide gives 140px.
  return (
    <Box
      role="slider"
      aria-label="拖动滑块完成拼图"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, s.width - s.gapSize)}
      aria-valuenow={Math.round(s.sliderX)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'relative',
        height: dp(40),
        borderRadius: dp(20),
        bgcolor: surfaceColor(theme),
        boxShadow: `inset 0 0 0 1px ${withOpacity(brandGreen, 0.3)}`,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `calc(${knobLeft} + ${dp(knob)})`,
          borderRadius: dp(20),
          bgcolor: withOpacity(brandGreen, 0.12),
        }}
      />
      <Box
        data-testid="captcha-knob"
        sx={{
          position: 'absolute',
          top: 0,
          left: knobLeft,
          width: dp(knob),
          height: dp(knob),
          borderRadius: dp(20),
          bgcolor: brandGreen,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ArrowForwardRounded sx={{ fontSize: dp(18), color: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}
