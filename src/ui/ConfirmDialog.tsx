/*
 * Asks a question with two buttons and reports the answer through `close`. Only the confirming
 * button gives true; cancelling, the backdrop, the Escape key and the back key give false. The
 * dialog keeps no open state of its own, so it stays on screen until the caller removes it in
 * answer to `close`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dp } from '../core/scale';
import { useBackKeyClose } from './useBackKeyClose';

export interface ConfirmDialogOptions {
  title: string;
  /**
   * Line breaks in the text are kept, while runs of spaces collapse, because it is shown with
   * `pre-line`.
   */
  text: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** The confirming button in red (an action that cannot be undone). */
  danger?: boolean;
}

/** The yes-or-no dialog of `showConfirmDialog`. */
export function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmDialogOptions;
  close(yes: boolean): void;
}) {
  // Passed a constant true, since the dialog counts as open for as long as it is mounted.
  useBackKeyClose(true, () => close(false));
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="confirm-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: dp(14) } } }}
    >
      <DialogTitle id="confirm-dialog-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        {options.title}
      </DialogTitle>
      <DialogContent sx={{ fontSize: dp(14), whiteSpace: 'pre-line' }}>{options.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary', minHeight: dp(44) }}>
          {options.cancelLabel ?? '取消'}
        </Button>
        <Button
          onClick={() => close(true)}
          sx={{ color: options.danger ? '#F44336' : '#1ECD8C', fontWeight: 600, minHeight: dp(44) }}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
