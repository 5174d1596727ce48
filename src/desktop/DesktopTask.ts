/** One step of a desktop-agent task; an absent value is the empty text. */
export class DesktopTaskStep {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly output: string,
  ) {}
}

export interface DesktopTaskInit {
  taskId: string;
  /** "pending", "running", "done", "error", or the history's own status text. */
  status: string;
  progress?: number;
  steps?: readonly DesktopTaskStep[];
  text?: string | null;
  files?: readonly string[];
  chargedFen?: number | null;
  error?: string | null;
}

export type DesktopTaskChanges = Partial<Omit<DesktopTaskInit, 'taskId' | 'status'>>;

/** The task card that an assistant message of the desktop agent carries. */
export class DesktopTask {
  readonly taskId: string;
  readonly status: string;
  /** Percent done, 0 to 100. */
  readonly progress: number;
  readonly steps: readonly DesktopTaskStep[];
  readonly text: string | null;
  readonly files: readonly string[];
  readonly chargedFen: number | null;
  readonly error: string | null;

  constructor(init: DesktopTaskInit) {
    this.taskId = init.taskId;
    this.status = init.status;
    this.progress = init.progress ?? 0;
    this.steps = init.steps ?? [];
    this.text = init.text ?? null;
    this.files = init.files ?? [];
    this.chargedFen = init.chargedFen ?? null;
    this.error = init.error ?? null;
  }

  /** The status is always replaced; every other given value replaces, an absent one is kept. */
  copyWith(status: string, changes: DesktopTaskChanges = {}): DesktopTask {
    return new DesktopTask({
      taskId: this.taskId,
      status,
      progress: changes.progress ?? this.progress,
      steps: changes.steps ?? this.steps,
      text: changes.text ?? this.text,
      files: changes.files ?? this.files,
      chargedFen: changes.chargedFen ?? this.chargedFen,
      error: changes.error ?? this.error,
    });
  }
}
