/*
 * Shows the final question before selected messages are removed and passes the answer to `close`.
 * Nothing is deleted here: confirmDeleteSelected renders this dialog and hands the answer on as
 * its promise's result.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dp } from '../../core/scale';
import { deleteRed } from './messageActions';

/** "确认删除" for `count` selected messages: true for "删除". */
export function DeleteSelectedDialog({ count, close }: { count: number; close(remove: boolean): void }) {
  // Escape and a tap on the backdrop answer false, so dismissing never deletes. The title's id
  // must match aria-labelledby, which gives the dialog its accessible name.
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="delete-confirm-title">
      <DialogTitle id="delete-confirm-title">确认删除</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: dp(15) }}>
          {'确定要删除选中的' + count + '条消息吗？删除后不可恢复。'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button onClick={() => close(true)} sx={{ color: deleteRed }}>
          删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
