import { useEffect, useRef, type PointerEvent } from 'react';

/** The usual long-press delay of the platform. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slop = 10;

const claimed = new WeakSet<Event>();

export interface PressPosition {
  x: number;
  y: number;
}

/**
 * Pointer handlers that call `onLongPress` with the position where the finger
 * went down once it has stayed there for `longPressMs`. A long press also
 * keeps the browser's own menu away. Null turns the gesture off.
 */
export function useLongPress(onLongPress: ((at: PressPosition) => void) | null | undefined) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      // the innermost pressable view takes the press (a picture inside a bubble)
      if (e.button !== 0 || claimed.has(e.nativeEvent)) return;
      claimed.add(e.nativeEvent);
      cancel();
      const at = { x: e.clientX, y: e.clientY };
      press.current = {
        ...at,
        timer: setTimeout(() => {
          press.current = null;
          callback.current?.(at);
        }, longPressMs),
      };
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  return handlers;
}
