import { loadOnFirstUse } from '../core/loadOnFirstUse';
import type { ConfirmDialogOptions } from './ConfirmDialog';
import { showDialogOnDemand } from './showDialogOnDemand';

export type { ConfirmDialogOptions } from './ConfirmDialog';

const loadConfirmDialog = loadOnFirstUse(() => import('./ConfirmDialog'));

/**
 * Asks a yes-or-no question over the current page: true only for the
 * confirming button; the cancel button, a tap outside and the back key answer no.
 * The dialog's code loads with the first question (no, with a message, should it fail).
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return showDialogOnDemand(
    loadConfirmDialog,
    (m, close) => <m.ConfirmDialog options={options} close={close} />,
    false,
  );
}
