import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dp } from '../core/scale';
import { showAppDialog } from './showAppDialog';
import { useBackKeyClose } from './useBackKeyClose';

export interface ConfirmDialogOptions {
  title: string;
  /** Line breaks are kept. */
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button's colour (the brand green unless given). */
  confirmColor?: string;
}

function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmDialogOptions;
  close: (value: boolean) => void;
}) {
  useBackKeyClose(true, () => close(false));
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="confirm-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: dp(14), minWidth: dp(280) } } }}
    >
      <DialogTitle id="confirm-dialog-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        {options.title}
      </DialogTitle>
      <DialogContent sx={{ fontSize: dp(14), whiteSpace: 'pre-line' }}>{options.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: dp(44), color: 'text.secondary' }}>
          {options.cancelLabel}
        </Button>
        <Button
          onClick={() => close(true)}
          sx={{ minHeight: dp(44), color: options.confirmColor ?? '#1ECD8C' }}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A question with two answers; true only for the confirm button (a tap outside or the back key: false). */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return showAppDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />);
}
