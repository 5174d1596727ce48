/** Within this distance of the end the user counts as reading the end (a line or two of slack). */
export const endSlackPx = 48;
/** Scrolling this soon after a touch, a wheel turn or a key is the user's. */
const inputWindowMs = 1000;
/** A scroll this soon after one of the user's continues it (a fling after the finger lifted). */
const flingGapMs = 250;

/** The scrolling element as far as following its end needs it. */
export interface FollowedScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Keeps the end of a scrolling list in view while the user reads the end,
 * and leaves the list where it is once the user has scrolled up, until the
 * user comes back to the end or `pin` is asked for (a send, the keyboard).
 *
 * It never measures on its own: the list calls `onResize` from a
 * ResizeObserver (its content or its own box changed size, layout is fresh
 * then) and `onScroll` from the scroll event, so a streamed piece costs no
 * forced layout. Only the user's scrolling (right after a touch, a wheel
 * turn or a key, and the fling that follows) leaves the end: the list's own
 * corrections of its estimated row heights move it too, and must not.
 */
export class EndFollower {
  /** The end is kept in view. */
  following = true;
  private lastTop: number | null = null;
  private userUntil = -Infinity;
  /** The list is moving its rows itself (messages dropped from the front): no jumps until it has. */
  private held = false;

  private scroller: FollowedScroller | null = null;

  constructor(
    scroller: FollowedScroller | null = null,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.attach(scroller);
  }

  /** The user touched the list, turned the wheel over it or pressed a key. */
  onUserInput(): void {
    this.userUntil = Math.max(this.userUntil, this.now() + inputWindowMs);
  }

  attach(scroller: FollowedScroller | null): void {
    this.scroller = scroller;
    this.lastTop = scroller ? scroller.scrollTop : null;
  }

  /** Follow the end again, and jump there now. */
  pin(): void {
    this.following = true;
    this.jump();
  }

  /** The content or the list's box changed size (layout is up to date). */
  onResize(): void {
    if (this.following && !this.held) this.jump();
  }

  /** No jumps while the list keeps its view itself; `release` follows the end again where it is followed. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.onResize();
  }

  onScroll(): void {
    const el = this.scroller;
    if (!el) return;
    const top = el.scrollTop;
    const distance = el.scrollHeight - el.clientHeight - top;
    const up = this.lastTop !== null && top < this.lastTop - 1;
    this.lastTop = top;
    const now = this.now();
    const byUser = now <= this.userUntil;
    if (byUser) this.userUntil = Math.max(this.userUntil, now + flingGapMs);
    if (distance <= endSlackPx) this.following = true;
    else if (up && byUser) this.following = false;
  }

  private jump(): void {
    const el = this.scroller;
    if (!el) return;
    const end = el.scrollHeight - el.clientHeight;
    if (Math.abs(el.scrollTop - end) > 1) el.scrollTop = end;
    this.lastTop = el.scrollTop;
  }
}
