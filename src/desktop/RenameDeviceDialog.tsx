/*
 * Lets the user rename a computer or put its system name back, and holds the name field that a
 * second rename dialog reuses. Both actions go through one helper that calls renameDevice on the
 * device holder and tracks the busy state; the dialog closes only after a success.
 * DeviceNameFields keeps no text itself: the dialog around it owns the value and decides what
 * Enter does.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { textSecondaryColor, textTertiaryColor } from '../ui/colorHelpers';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import type { DesktopDevice } from './DesktopDevice';
import { desktopDeviceProvider } from './DesktopDeviceNotifier';

/**
 * Counted the way JavaScript counts string length, so an emoji outside the basic plane takes two
 * of the 64.
 */
export const maxDeviceNameLength = 64;

/** The desktop page's rename dialog: it sends the new name itself and stays open on a failure. */
export function RenameDeviceDialog({ device, onClose }: { device: DesktopDevice; onClose: () => void }) {
  const theme = useTheme();
  // Without a custom name the field starts empty, and the system name appears as its placeholder.
  const [text, setText] = useState(device.customName ?? '');
  const [busy, setBusy] = useState(false);
  // Tells code that runs after an await whether the dialog is still mounted, since the user can
  // close it while the request is under way.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Resolves to whether the holder accepted the name. It leaves closing and messages to the
  // callers, because they word them differently.
  const rename = async (name: string) => {
    setBusy(true);
    const ok = await desktopDeviceProvider().getState().renameDevice(device.id, name);
    if (shown.current) setBusy(false);
    return ok;
  };

  const save = async () => {
    const name = text.trim();
    // A blank name sends nothing and leaves the dialog open.
    if (name === '') return;
    const ok = await rename(name);
    // If the dialog was closed in the meantime, `onClose` must not be called a second time, and no
    // message is shown.
    if (!shown.current) return;
    if (ok) {
      onClose();
      showAppSnackBar('已重命名', 1000);
    } else {
      showAppSnackBar('重命名失败，请重试', 4000);
    }
  };

  const restore = async () => {
    // Restoring is an ordinary rename that sends the computer's own system name. Its button
    // appears only when a custom name is set.
    const ok = await rename(device.deviceName);
    if (ok && shown.current) {
      onClose();
      showAppSnackBar('已恢复系统名称', 1000);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="rename-device-title">
      <DialogTitle id="rename-device-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        重命名电脑
      </DialogTitle>
      <DialogContent>
        <DeviceNameFields
          text={text}
          placeholder={device.deviceName}
          deviceName={device.deviceName}
          onChange={setText}
          onEnter={() => void save()}
        />
      </DialogContent>
      <DialogActions>
        {device.customName !== null && (
          <Button
            onClick={() => void restore()}
            disabled={busy}
            sx={{ color: textSecondaryColor(theme), mr: 'auto' }}
          >
            恢复默认
          </Button>
        )}
        <Button onClick={onClose} sx={{ color: textSecondaryColor(theme) }}>
          取消
        </Button>
        <Button onClick={() => void save()} disabled={busy} sx={{ color: '#1ECD8C', fontWeight: 600 }}>
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The name field of a rename dialog (at most 64 characters, with the counter) and the computer's system name under it. */
export function DeviceNameFields({
  text,
  placeholder,
  deviceName,
  onChange,
  onEnter,
}: {
  text: string;
  placeholder: string;
  deviceName: string;
  onChange(text: string): void;
  onEnter(): void;
}) {
  const theme = useTheme();
  // The length limit is applied twice: `maxLength` stops typing in the browser, and the slice in
  // `onChange` cuts whatever still arrives longer, so the counter never passes 64 through this
  // field.
  return (
    <>
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        value={text}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value.slice(0, maxDeviceNameLength))}
        onKeyDown={(e) => {
          // While an input method is composing, as when typing Chinese, Enter confirms the
          // candidate; without this check it would save a half-typed name.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter();
        }}
        slotProps={{ htmlInput: { maxLength: maxDeviceNameLength, 'aria-label': '电脑名称' } }}
        helperText={`${text.length}/${maxDeviceNameLength}`}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'right', color: textTertiaryColor(theme) } }}
      />
      <Typography sx={{ mt: dp(8), fontSize: dp(12), color: textSecondaryColor(theme) }}>
        {'系统名称：' + deviceName}
      </Typography>
    </>
  );
}
