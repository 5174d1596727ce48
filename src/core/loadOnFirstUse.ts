/** What a screen says when code it needs could not be loaded; the same action tries again. */
export const loadFailedMessage = '加载失败，请检查网络后重试';

/**
 * Code that is loaded the first time it is needed, not with the first screen.
 * Every call shares one load; a load that failed is forgotten, so the next call
 * (the user trying again) loads anew instead of failing for good.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
