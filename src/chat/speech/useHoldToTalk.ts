import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { ChatScreenState } from '../screen/ChatScreenState';
import { longPressMs } from '../screen/useLongPress';

/** A finger that moves further than this before the press is recognised is scrolling, not pressing. */
const slop = 10;

interface Press {
  pointerId: number;
  y: number;
  x: number;
  recognised: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Pointer handlers of a hold-to-talk surface: held for the platform's long
 * press delay, the press starts a recording; moving reports the vertical
 * offset from where the finger went down; lifting it finishes the press. The
 * tap that a recognised press would end with is swallowed.
 */
export function useHoldToTalk(state: ChatScreenState) {
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const ours = (e: PointerEvent) => {
    const p = press.current;
    return p !== null && p.pointerId === e.pointerId ? p : null;
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0 || press.current) return;
      swallowClick.current = false;
      const el = e.currentTarget;
      const p: Press = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        recognised: false,
        timer: setTimeout(() => {
          p.recognised = true;
          swallowClick.current = true;
          try {
            // the finger is followed wherever it goes, over the overlay too
            el.setPointerCapture(p.pointerId);
          } catch {
            // the pointer is already gone; its end still arrives
          }
          state.onTalkLongPress();
        }, longPressMs),
      };
      press.current = p;
    },
    onPointerMove(e: PointerEvent) {
      const p = ours(e);
      if (!p) return;
      if (p.recognised) state.onTalkDrag(e.clientY - p.y);
      else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) {
        clearTimeout(p.timer);
        press.current = null;
      }
    },
    onPointerUp(e: PointerEvent) {
      const p = ours(e);
      if (!p) return;
      clearTimeout(p.timer);
      press.current = null;
      if (!p.recognised) return;
      state.onTalkDrag(e.clientY - p.y);
      state.onTalkPressEnd();
    },
    // A press whose end never comes leaves the overlay up until it is tapped.
    onPointerCancel(e: PointerEvent) {
      const p = ours(e);
      if (!p) return;
      clearTimeout(p.timer);
      press.current = null;
    },
    onClickCapture(e: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
    },
  };
}
