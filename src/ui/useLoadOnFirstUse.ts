import { useEffect, useState } from 'react';

export interface FirstUse<T> {
  /** What `load` gave; null until it has. */
  module: T | null;
  /** The last load failed; nothing is tried again until `retry`. */
  failed: boolean;
  /** Forgets the failure: the load runs again as soon as it is wanted. */
  retry(): void;
}

/**
 * Code a screen needs only for a part it may never show (a menu, a second
 * page): loaded the first time `wanted` is true, not with the screen. `load`
 * should share its loads (`loadOnFirstUse`), so every screen gets one.
 */
export function useLoadOnFirstUse<T>(load: () => Promise<T>, wanted: boolean): FirstUse<T> {
  const [module, setModule] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!wanted || module !== null || failed) return;
    let live = true;
    load().then(
      (m) => live && setModule(() => m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, wanted, module, failed, attempt]);

  return {
    module,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
