/*
 * Follows the pointers held down on the box and turns their movement into one translate-and-scale
 * transform for the content. Each time a pointer goes down or one of several is lifted, the
 * current transform and finger positions are stored as a starting point, and later moves are
 * computed from it rather than added up. Pointers and gesture live in refs, as handlers must see
 * changes at once without a render; only the transform is state.
 */
import { useRef, useState, type ReactNode, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';

export const minZoom = 0.5;
export const maxZoom = 4;

const clampZoom = (z: number) => Math.min(maxZoom, Math.max(minZoom, z));
/** Movement below this many pixels still counts as a tap. */
const tapSlop = 8;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Its content centred, pinch- and wheel-zoomable from 0.5 to 4 times and
 * pannable with one finger; a tap that neither moved nor pinched calls `onTap`.
 */
export function ZoomableView({ children, onTap }: { children: ReactNode; onTap(): void }) {
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    start: Transform;
    distance: number;
    centre: { x: number; y: number };
    moved: boolean;
    pinched: boolean;
  } | null>(null);

  // Needs at least one entry in `pointers`, since an empty map would divide by zero. The moved and
  // pinched flags carry over, so lifting one finger of a pinch cannot turn the rest into a tap.
  const begin = (current: Transform) => {
    const ps = [...pointers.current.values()];
    const centre = {
      x: ps.reduce((n, p) => n + p.x, 0) / ps.length,
      y: ps.reduce((n, p) => n + p.y, 0) / ps.length,
    };
    const distance = ps.length >= 2 ? Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) : 0;
    gesture.current = {
      start: current,
      distance,
      centre,
      moved: gesture.current?.moved ?? false,
      pinched: (gesture.current?.pinched ?? false) || ps.length >= 2,
    };
  };

  const onPointerDown = (e: PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    // The first finger down starts afresh; otherwise `begin` would inherit the flags of an earlier
    // gesture.
    if (pointers.current.size === 0) gesture.current = null;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin(t);
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const ps = [...pointers.current.values()];
    const centre = {
      x: ps.reduce((n, p) => n + p.x, 0) / ps.length,
      y: ps.reduce((n, p) => n + p.y, 0) / ps.length,
    };
    const dx = centre.x - g.centre.x;
    const dy = centre.y - g.centre.y;
    if (Math.hypot(dx, dy) > tapSlop) g.moved = true;
    let scale = g.start.scale;
    if (ps.length >= 2 && g.distance > 0) {
      // Fingers 100 px apart at scale 1 that spread to 250 px give 2.5; at 500 px the result 5 is
      // clamped to 4.
      scale = clampZoom(g.start.scale * (Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) / g.distance));
    }
    setT({ scale, x: g.start.x + dx, y: g.start.y + dy });
  };

  const onPointerEnd = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // Starts again from the fingers left: with fingers at x 100 and 200, lifting the first moves
      // the centre from 150 to 200, which would otherwise shift the content by 50 px.
      begin(t);
      return;
    }
    gesture.current = null;
    if (g && !g.moved && !g.pinched && e.type === 'pointerup') onTap();
  };

  const onWheel = (e: WheelEvent) => {
    // The exponential makes equal turns up and down cancel out, as long as no limit is reached.
    const scale = clampZoom(t.scale * Math.exp(-e.deltaY / 300));
    setT({ ...t, scale });
  };

  return (
    <Box
      data-testid="zoomable-view"
      data-scale={t.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
