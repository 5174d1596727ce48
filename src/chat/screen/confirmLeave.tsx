import { loadOnFirstUse } from '../../core/loadOnFirstUse';
import { showDialogOnDemand } from '../../ui/showDialogOnDemand';

const loadDialog = loadOnFirstUse(() => import('./ConfirmLeaveDialog'));

/**
 * Asked when the user goes back while a reply is still arriving: true to
 * leave. The dialog belongs to the chat's page at `pathname` (the address bar
 * may already show the page the user wanted to go back to). Should its code
 * not load, the user stays (and is told so) and may go back again.
 */
export function confirmLeave(pathname: string): Promise<boolean> {
  return showDialogOnDemand(loadDialog, (m, close) => <m.ConfirmLeaveDialog close={close} />, false, {
    pathname,
  });
}
