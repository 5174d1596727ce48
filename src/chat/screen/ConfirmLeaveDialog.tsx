/*
 * Asks whether to leave while a reply is still being written, and reports the answer through
 * `close`. It does no navigation itself and has no state, so its owner must act on the answer and
 * unmount it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dp } from '../../core/scale';

/** "AI 正在回复": true for "离开", false for staying. */
export function ConfirmLeaveDialog({ close }: { close(leave: boolean): void }) {
  // Escape and a tap on the backdrop arrive through onClose and count as staying, so only the
  // explicit button can interrupt the reply.
  return (
    <Dialog open onClose={() => close(false)} slotProps={{ paper: { sx: { borderRadius: dp(14) } } }}>
      <DialogTitle sx={{ fontSize: dp(17), fontWeight: 600 }}>AI 正在回复</DialogTitle>
      <DialogContent sx={{ fontSize: dp(14) }}>
        小岚还在回复中，现在离开可能会中断回复。确定要离开吗？
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: '#1ECD8C' }}>
          继续等待
        </Button>
        <Button onClick={() => close(true)} sx={{ color: '#F56C6C' }}>
          离开
        </Button>
      </DialogActions>
    </Dialog>
  );
}
