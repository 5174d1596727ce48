/*
 * Shows a yes-or-no dialog and reports the answer as a promise. showAppDialog supplies the close
 * function, ConfirmDialog calls it with the user's choice, and that value becomes the result.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dp } from '../../core/scale';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { showAppDialog } from '../../ui/showAppDialog';

export const memoryRed = '#F44336';

/**
 * Only the confirm button closes with true. Cancel, the back key and the dialog's own dismissal
 * all give false, so leaving by another way never counts as consent.
 */
function ConfirmDialog({
  title,
  text,
  confirm,
  close,
}: {
  title: string;
  text: string;
  confirm: string;
  /**
   * The back key handler is registered again whenever this function changes, so it calls the
   * current one.
   */
  close: (ok: boolean) => void;
}) {
  // The back key closes the dialog before it closes the page.
  useEffect(
    () =>
      AppLifecycle.onBackButton(() => {
        close(false);
        return true;
      }),
    [close],
  );
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="memory-confirm-title">
      <DialogTitle id="memory-confirm-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ fontSize: dp(14) }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary', minHeight: dp(44) }}>
          取消
        </Button>
        <Button onClick={() => close(true)} sx={{ color: memoryRed, minHeight: dp(44) }}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a memory is deleted or all are cleared; true when the user confirmed. */
export function confirmMemoryAction(title: string, text: string, confirm: string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <ConfirmDialog title={title} text={text} confirm={confirm} close={close} />
  ));
}
