import type { ReplyDraft } from './applyStreamPayload';
import { framePacing, type CommitPacing } from './framePacing';

type Shown = Pick<ReplyDraft, 'content' | 'statusText' | 'videoUrl'>;

/** Text updates are at least this far apart. */
export const minIntervalMs = 50;
/** However slow the screen, the text still moves at least this often. */
export const maxIntervalMs = 1000;
/**
 * The gap after an update is this many times what the update cost the main
 * thread (its scripts, its frame and the list's work after it), so that
 * drawing a growing reply takes about an eighth of the main thread, on a slow
 * phone as on a fast one: the rest stays for the stream, taps and scrolling.
 */
export const costFactor = 8;

/**
 * Commits a streaming reply to the screen: the first text at once, then text
 * pieces at most once per interval, status, image, video, error and
 * revocation at once. The interval is 50 ms while updates are cheap and
 * widens (up to 1 s) when the screen falls behind: each update's cost on
 * the main thread is measured and the next one waits `costFactor` times as
 * long. A throttled update that would show nothing new is skipped; a piece is
 * never dropped, it shows with the next update.
 */
export class ReplyThrottle {
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: Shown = { content: '', statusText: null, videoUrl: null };
  private lastCommitAt: number | null = null;
  private gapMs: number;
  /** The update being measured, and how to stop measuring it. */
  private measuring: object | null = null;
  private stopMeasure: (() => void) | null = null;

  constructor(
    private readonly current: () => ReplyDraft,
    private readonly commit: (draft: ReplyDraft) => void,
    private readonly intervalMs = minIntervalMs,
    private readonly pacing: CommitPacing = framePacing,
  ) {
    this.gapMs = intervalMs;
  }

  /** The wait between two text updates now. */
  get interval(): number {
    return this.gapMs;
  }

  /** A text piece arrived: show it with the next update (at once when no text shows yet). */
  schedule(): void {
    if (this.pending) return;
    if (this.last.content === '' || this.lastCommitAt === null) {
      this.fire();
      return;
    }
    this.pending = true;
    // while the last update is still being measured, the wait is known once it is
    if (this.measuring === null) this.waitForGap();
  }

  private waitForGap(): void {
    this.clearTimer();
    const wait = (this.lastCommitAt ?? 0) + this.gapMs - this.pacing.now();
    if (wait <= 0) this.fire();
    else this.timer = setTimeout(() => this.fire(), wait);
  }

  /** Show the reply now, changed or not; a scheduled update is dropped. */
  flushNow(): void {
    this.clearTimer();
    this.pending = false;
    this.show(this.current());
  }

  /** Nothing more is shown (the reply has ended). */
  cancel(): void {
    this.clearTimer();
    this.pending = false;
    this.stopMeasuring();
  }

  private fire(): void {
    this.timer = null;
    this.pending = false;
    const draft = this.current();
    const last = this.last;
    if (
      draft.content === last.content &&
      draft.statusText === last.statusText &&
      draft.videoUrl === last.videoUrl
    ) {
      return;
    }
    this.show(draft);
  }

  private show(draft: ReplyDraft): void {
    this.last = { content: draft.content, statusText: draft.statusText, videoUrl: draft.videoUrl };
    const started = this.pacing.now();
    this.lastCommitAt = started;
    this.commit(draft);
    this.stopMeasuring();
    const update = {};
    this.measuring = update;
    const stop = this.pacing.measure(
      started,
      (costMs) => {
        if (this.measuring !== update) return;
        this.measuring = null;
        this.stopMeasure = null;
        this.gapMs = Math.min(maxIntervalMs, Math.max(this.intervalMs, costMs * costFactor));
        if (this.pending) this.waitForGap();
      },
      maxIntervalMs,
    );
    if (this.measuring === update) this.stopMeasure = stop;
  }

  private stopMeasuring(): void {
    this.stopMeasure?.();
    this.stopMeasure = null;
    this.measuring = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
