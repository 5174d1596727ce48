/*
 * Drives an `EndFollower` against a plain object standing in for the scrolling element, with a
 * clock that moves only when a test moves it. `setup` hands out the moves: `grow` changes the
 * content height and reports a resize, `scrollTo` shifts the view and reports a scroll, `later`
 * advances the time. The tests then read `following` or `scrollTop`.
 */
import { describe, expect, it } from 'vitest';
import { EndFollower, endSlackPx } from './EndFollower';

/** A list 600 px high over `height` px of content, scrolled to `top`. */
function scroller(height: number, top: number) {
  return { scrollTop: top, scrollHeight: height, clientHeight: 600 };
}

function setup(at: 'end' | number = 'end') {
  let now = 0;
  // The end is 5000 - 600 = 4400. The follower notes `scrollTop` when it is constructed, so the
  // very first `scrollTo` can already count as upwards.
  const el = scroller(5000, at === 'end' ? 4400 : at);
  const follower = new EndFollower(el, () => now);
  const grow = (by: number) => {
    (el as { scrollHeight: number }).scrollHeight += by;
    follower.onResize();
  };
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    follower.onScroll();
  };
  return { el, follower, grow, scrollTo, later: (ms: number) => (now += ms) };
}

describe('EndFollower', () => {
  it('keeps the end in view as the content grows', () => {
    const { el, grow } = setup();
    grow(120);
    grow(80);
    expect(el.scrollTop).toBe(5200 - 600);
  });

  it('the user scrolling up stops the following; growth then leaves the view where it is', () => {
    const { el, follower, grow, scrollTo } = setup();
    follower.onUserInput();
    scrollTo(3000);
    expect(follower.following).toBe(false);
    grow(300);
    expect(el.scrollTop).toBe(3000);
  });

  it('a fling that goes on after the finger lifted is still the user’s', () => {
    const { follower, scrollTo, later } = setup();
    follower.onUserInput();
    later(900);
    scrollTo(4300);
    // The scroll at 900 ms stretches the user's window to 1150, so the one at 1100 still counts
    // and stretches it to 1350, which covers the one at 1300.
    later(200);
    scrollTo(4100);
    later(200);
    scrollTo(3900);
    expect(follower.following).toBe(false);
  });

  it('the list’s own corrections upwards, with no touch, wheel or key, keep the following', () => {
    const { el, follower, grow, scrollTo, later } = setup();
    follower.onUserInput();
    later(5000);
    // The input window closed at 1000 ms, so this move at 5000 is not the user's, although it
    // lands 600 px from the end.
    scrollTo(3800);
    expect(follower.following).toBe(true);
    grow(10);
    expect(el.scrollTop).toBe(5010 - 600);
  });

  it('coming back to within the slack of the end follows again, and so does a pin', () => {
    const { el, follower, grow, scrollTo } = setup();
    follower.onUserInput();
    scrollTo(2000);
    // Exactly 48 px from the end: the limit itself still counts as the end.
    scrollTo(4400 - endSlackPx);
    expect(follower.following).toBe(true);
    follower.onUserInput();
    scrollTo(1000);
    follower.pin();
    expect(el.scrollTop).toBe(4400);
    grow(100);
    expect(el.scrollTop).toBe(4500);
  });

  it('holds its jumps while the list moves its rows, and follows the end once released', () => {
    const { el, follower, grow } = setup();
    follower.hold();
    grow(400);
    expect(el.scrollTop).toBe(4400);
    follower.release();
    expect(el.scrollTop).toBe(4800);
  });
});
