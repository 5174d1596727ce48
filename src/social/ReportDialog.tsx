/*
 * Asks the user to pick one reason from a fixed list and delivers the answer as a promise. The
 * helper at the end opens the dialog through showAppDialog and passes it the close function; the
 * dialog keeps the current choice in its own state and ends by calling close with that choice or
 * with null.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { brandGreen, surfaceColor, textSecondaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';

/**
 * Each text is at once the label, the radio's value and the result handed to the caller, so
 * rewording one changes what callers receive.
 */
export const reportReasons = ['垃圾信息', '骚扰', '虚假身份', '不当内容', '其他'] as const;

function ReportDialog({ title, close }: { title: string; close: (reason: string | null) => void }) {
  const theme = useTheme();
  // Null means nothing is picked yet. It keeps the submit button disabled, so a null result can
  // only come from cancelling.
  const [reason, setReason] = useState<string | null>(null);
  // The back key closes the dialog first.
  useBackKeyClose(true, () => close(null));
  // The dialog is always open while mounted. MUI calls onClose for Escape or a click on the
  // backdrop, and both count as a cancel.
  return (
    <Dialog
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderRadius: dp(14), bgcolor: surfaceColor(theme), minWidth: dp(280) } } }}
    >
      <DialogTitle sx={{ fontSize: dp(17), fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <RadioGroup value={reason ?? ''} onChange={(e) => setReason(e.target.value)}>
          {reportReasons.map((r) => (
            <FormControlLabel
              key={r}
              value={r}
              label={r}
              control={<Radio sx={{ '&.Mui-checked': { color: brandGreen } }} />}
              sx={{ minHeight: dp(44) }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ color: textSecondaryColor(theme), minHeight: dp(44) }}>
          取消
        </Button>
        <Button
          variant="contained"
          disabled={reason === null}
          onClick={() => close(reason)}
          sx={{ bgcolor: brandGreen, minHeight: dp(44), boxShadow: 'none' }}
        >
          提交
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the reason of a report; null when the user cancels. */
export function showReportDialog(title: string): Promise<string | null> {
  return showAppDialog<string | null>((close) => <ReportDialog title={title} close={close} />);
}
