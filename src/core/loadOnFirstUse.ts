/** What a screen says when code it needs could not be loaded; the same action tries again. */
export const loadFailedMessage = '加载失败，请检查网络后重试';

/** The code could not be loaded (its chunk did not arrive); `cause` holds why. */
export class LoadFailedError extends Error {
  constructor(cause: unknown) {
    super(loadFailedMessage, { cause });
    this.name = 'LoadFailedError';
  }
}

/**
 * Code that is loaded the first time it is needed, not with the first screen.
 * Every call shares one load; a load that failed is forgotten, so the next call
 * (the user trying again) loads anew instead of failing for good. A failure
 * rejects with a `LoadFailedError`.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load().catch((e: unknown) => {
        throw e instanceof LoadFailedError ? e : new LoadFailedError(e);
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
