import type { ReplyDraft } from './applyStreamPayload';
import { framePacing, type CommitPacing } from './framePacing';

type Shown = Pick<ReplyDraft, 'content' | 'statusText' | 'videoUrl'>;

/** Text updates are at least this far apart. */
export const minIntervalMs = 50;
/** However slow the screen, the text still moves at least this often. */
export const maxIntervalMs = 300;
/**
 * The gap after an update is this many times what the update cost the main
 * thread (its scripts and its frame), so that drawing a growing reply takes
 * at most about a fifth of the main thread, on a slow phone as on a fast one.
 */
export const costFactor = 5;

/**
 * Commits a streaming reply to the screen: the first text at once, then text
 * pieces at most once per interval, status, image, video, error and
 * revocation at once. The interval is 50 ms while updates are cheap and
 * widens (up to 300 ms) when the screen falls behind: each update's cost on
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
    const wait =
      this.last.content === '' || this.lastCommitAt === null
        ? 0
        : this.lastCommitAt + this.gapMs - this.pacing.now();
    if (wait <= 0) {
      this.fire();
      return;
    }
    this.pending = true;
    this.clearTimer();
    this.timer = setTimeout(() => this.fire(), wait);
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
    this.stopMeasure?.();
    this.stopMeasure = null;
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
    this.stopMeasure?.();
    this.stopMeasure = this.pacing.measure(started, (costMs) => {
      this.stopMeasure = null;
      this.gapMs = Math.min(maxIntervalMs, Math.max(this.intervalMs, costMs * costFactor));
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
