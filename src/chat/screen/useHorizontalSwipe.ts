import { useEffect, useRef, type PointerEvent } from 'react';

/** A drag is horizontal once it has moved this far, more across than down. */
const dragSlop = 18;
/** The velocity is taken over the last part of the drag. */
const velocityWindowMs = 100;

const claimed = new WeakSet<Event>();

export interface HorizontalSwipe {
  /** A horizontal drag began at `x` (px from the left edge of `origin`). */
  onStart?(x: number): void;
  /** The drag ended with this velocity in px/s (positive to the right). */
  onEnd(velocity: number): void;
}

/**
 * Pointer handlers that recognise a horizontal drag and report its start and
 * its velocity at the end. When swipe areas are nested, the innermost one
 * takes the drags that start over it.
 */
export function useHorizontalSwipe(swipe: HorizontalSwipe | null, origin?: () => HTMLElement | null) {
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    horizontal: boolean;
    samples: Array<{ x: number; t: number }>;
  } | null>(null);
  const current = useRef(swipe);
  useEffect(() => {
    current.current = swipe;
  });
  if (!swipe) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (claimed.has(e.nativeEvent)) return;
      claimed.add(e.nativeEvent);
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        horizontal: false,
        samples: [{ x: e.clientX, t: performance.now() }],
      };
    },
    onPointerMove: (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.samples.push({ x: e.clientX, t: performance.now() });
      if (d.samples.length > 20) d.samples.shift();
      if (!d.horizontal) {
        const dx = e.clientX - d.x0;
        const dy = e.clientY - d.y0;
        if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
          d.horizontal = true;
          const left = origin?.()?.getBoundingClientRect().left ?? 0;
          current.current?.onStart?.(d.x0 - left);
        } else if (Math.abs(dy) > dragSlop) {
          drag.current = null;
        }
      }
    },
    onPointerUp: (e: PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== e.pointerId || !d.horizontal) return;
      const end = { x: e.clientX, t: performance.now() };
      const from = d.samples.find((s) => end.t - s.t <= velocityWindowMs) ?? d.samples[0]!;
      const dt = (end.t - from.t) / 1000;
      current.current?.onEnd(dt > 0 ? (end.x - from.x) / dt : 0);
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}
