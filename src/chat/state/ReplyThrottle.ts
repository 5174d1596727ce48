import type { ReplyDraft } from './applyStreamPayload';

type Shown = Pick<ReplyDraft, 'content' | 'statusText' | 'videoUrl'>;

/**
 * Commits a streaming reply to the screen: text pieces at most once per
 * interval (50 ms), status, image, video, error and revocation at once. A
 * throttled update that would show nothing new is skipped.
 */
export class ReplyThrottle {
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: Shown = { content: '', statusText: null, videoUrl: null };

  constructor(
    private readonly current: () => ReplyDraft,
    private readonly commit: (draft: ReplyDraft) => void,
    private readonly intervalMs = 50,
  ) {}

  /** A text piece arrived: show it with the next update. */
  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.clearTimer();
    this.timer = setTimeout(() => this.fire(), this.intervalMs);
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
    this.commit(draft);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
