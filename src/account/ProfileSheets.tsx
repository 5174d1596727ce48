/*
 * Two bottom sheets for editing the nickname and the user handle, each opened as a promise. The
 * nickname sheet only returns the text and leaves saving to its caller, while the handle sheet
 * sends the handle itself and stays open until the service accepts it or the user leaves. In both,
 * closing takes two steps: the open flag starts it, and the promise gets its result when the sheet
 * reports that it has closed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { authProvider } from '../auth';
import { ApiClient } from '../core/ApiClient';
import { deploymentSettings } from '../core/deploymentSettings';
import { isHttpError } from '../core/HttpError';
import { isJsonObject } from '../core/isJsonObject';
import { dp } from '../core/scale';
import { BottomSheet } from '../ui/BottomSheet';
import { brandGreen, fillColor, textPrimaryColor, textSecondaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import { validateUserHandle } from './validateUserHandle';

/**
 * The shared button row. Saving only swaps the label for a spinner; a caller that wants to stop a
 * second tap must also pass saveDisabled, as the handle sheet does.
 */
function SheetButtons({
  onCancel,
  onSave,
  saveDisabled,
  saving,
}: {
  onCancel(): void;
  onSave(): void;
  saveDisabled?: boolean;
  saving?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: dp(12), mt: dp(16) }}>
      <Button
        onClick={onCancel}
        sx={{
          flex: 1,
          height: dp(44),
          borderRadius: dp(22),
          bgcolor: fillColor(theme),
          color: textPrimaryColor(theme),
        }}
      >
        取消
      </Button>
      <Button
        onClick={onSave}
        disabled={saveDisabled}
        sx={{
          flex: 1,
          height: dp(44),
          borderRadius: dp(22),
          bgcolor: brandGreen,
          color: '#FFFFFF',
          '&.Mui-disabled': { bgcolor: brandGreen, color: '#FFFFFF', opacity: 0.5 },
        }}
      >
        {saving ? <CircularProgress size={dp(18)} sx={{ color: '#FFFFFF' }} /> : '保存'}
      </Button>
    </Box>
  );
}

function NicknameSheet({ initial, close }: { initial: string; close(saved: string | null): void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  // Each edit is cut to 12 characters by spreading the string into code points, so the cut can't
  // split an emoji stored as a surrogate pair.
  const [text, setText] = useState(initial);
  // Starts as null and changes only on save, so cancelling or dismissing the sheet yields null.
  const [result, setResult] = useState<string | null>(null);
  return (
    <BottomSheet
      label="修改昵称"
      open={open}
      maxHeight="90vh"
      onDismiss={() => setOpen(false)}
      onClosed={() => close(result)}
    >
      <Typography sx={{ fontSize: dp(17), fontWeight: 600, mb: dp(12), color: textPrimaryColor(theme) }}>
        修改昵称
      </Typography>
      <TextField
        autoFocus
        value={text}
        onChange={(e) => setText([...e.target.value].slice(0, 12).join(''))}
        placeholder="请输入昵称"
        slotProps={{ htmlInput: { maxLength: 12, 'aria-label': '请输入昵称' } }}
      />
      <SheetButtons
        onCancel={() => setOpen(false)}
        onSave={() => {
          // Both updates land in the same render, so the result is in place when the sheet reports
          // that it has closed. An input of spaces alone gives an empty string, which differs from
          // null.
          setResult(text.trim());
          setOpen(false);
        }}
      />
    </BottomSheet>
  );
}

/** The nickname sheet; the trimmed text on "保存" (possibly empty), null when cancelled. */
export function showNicknameSheet(initial: string): Promise<string | null> {
  return showAppDialog<string | null>((close) => <NicknameSheet initial={initial} close={close} />);
}

/** The error text of a refused handle: the answer's "error", else the fallback. */
function refusalText(body: unknown): string {
  // An answer that is no object, or whose "error" is missing, empty or not a text, gets the
  // general message.
  return isJsonObject(body) && typeof body.error === 'string' && body.error !== ''
    ? body.error
    : '设置失败，请重试';
}

function HandleSheet({ close }: { close(saved: boolean): void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(authProvider().getState().user?.morvexId ?? '');
  // Holds the result of the local check as well as a refusal by the service. Either one shows in
  // the same alert line and disables the save button until the next edit checks the text afresh.
  const [check, setCheck] = useState({ valid: true, error: '' });
  const [saving, setSaving] = useState(false);
  // Kept apart from the open flag because every way of closing ends in the same callback; only an
  // accepted handle turns it true.
  const [saved, setSaved] = useState(false);
  const host = (() => {
    // The URL constructor throws on a root without a scheme; the setting is then shown as it
    // stands.
    try {
      return new URL(deploymentSettings.shareRoot).host;
    } catch {
      return deploymentSettings.shareRoot;
    }
  })();

  async function save() {
    setSaving(true);
    try {
      const answer = (
        await ApiClient.instance.request('PUT', '/v2/user/morvex-id', { body: { morvexId: text.trim() } })
      ).data;
      // Only a literal true counts. An answer that arrived but lacks it is shown as a refusal, and
      // the sheet stays open for another try.
      if (isJsonObject(answer) && answer.success === true) {
        // Not awaited, so the sheet closes without waiting for the user to reload.
        void authProvider().getState().refreshUser();
        setSaved(true);
        setOpen(false);
      } else setCheck({ valid: false, error: refusalText(answer) });
    } catch (e) {
      // An HTTP error that carries a body is read like a refusal, so the service's reason reaches
      // the user. Without a body, or for another kind of error, the network text appears.
      setCheck({
        valid: false,
        error:
          isHttpError(e) && e.data !== undefined && e.data !== null
            ? refusalText(e.data)
            : '网络异常，请重试',
      });
    } finally {
      setSaving(false);
    }
  }

  return (
    <BottomSheet
      label="设置岚序号"
      open={open}
      maxHeight="90vh"
      onDismiss={() => setOpen(false)}
      onClosed={() => close(saved)}
    >
      <Typography sx={{ fontSize: dp(17), fontWeight: 600, color: textPrimaryColor(theme) }}>
        设置岚序号
      </Typography>
      <Typography sx={{ fontSize: dp(13), color: textSecondaryColor(theme), mt: dp(4), mb: dp(12) }}>
        岚序号是你在岚序世界的唯一标识，每年仅可修改一次
      </Typography>
      <TextField
        autoFocus
        value={text}
        onChange={(e) => {
          // Lowercased and cut before anything else, so the field, the check and the later request
          // work on the same text: "AbC" is shown and checked as "abc".
          const lower = e.target.value.toLowerCase().slice(0, 20);
          setText(lower);
          setCheck(validateUserHandle(lower));
        }}
        placeholder="输入你的岚序号"
        slotProps={{
          htmlInput: { maxLength: 20, 'aria-label': '输入你的岚序号', autoCapitalize: 'none' },
          input: { startAdornment: <InputAdornment position="start">{host + '/'}</InputAdornment> },
        }}
      />
      {check.error !== '' && (
        <Typography role="alert" sx={{ mt: dp(6), fontSize: dp(13), color: '#F44336' }}>
          {check.error}
        </Typography>
      )}
      <SheetButtons
        onCancel={() => setOpen(false)}
        onSave={() => void save()}
        saveDisabled={!check.valid || saving}
        saving={saving}
      />
    </BottomSheet>
  );
}

/** The handle sheet; true when a new handle was saved. */
export function showHandleSheet(): Promise<boolean> {
  return showAppDialog<boolean>((close) => <HandleSheet close={close} />);
}
