import type { ReactNode } from 'react';
import { loadFailedMessage } from '../core/loadOnFirstUse';
import { showAppDialog } from './showAppDialog';
import { showAppSnackBar } from './showAppSnackBar';

/**
 * `showAppDialog` for a dialog whose code is loaded when it is first asked
 * for (`load`, shared with `loadOnFirstUse`). The dialog belongs to the page
 * shown when it was asked for, even if the code arrives later. When the code
 * does not load, a snack bar says so and the answer is `unanswered`: asking
 * again tries the load again.
 */
export async function showDialogOnDemand<M, T>(
  load: () => Promise<M>,
  render: (module: M, close: (value: T) => void) => ReactNode,
  unanswered: T,
  options: { pathname?: string } = {},
): Promise<T> {
  const pathname = options.pathname ?? window.location.pathname;
  let module: M;
  try {
    module = await load();
  } catch {
    showAppSnackBar(loadFailedMessage);
    return unanswered;
  }
  return showAppDialog<T>((close) => render(module, close), { pathname });
}
