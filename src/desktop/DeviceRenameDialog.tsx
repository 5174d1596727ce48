/*
 * Asks for a new computer name and hands it back as a promise; sending the name is left to the
 * caller. askDeviceName opens the dialog through showAppDialog, and each way out ends in `close`:
 * saving passes the trimmed name, while cancelling, dismissing or the back button pass null.
 * Restoring the default is the one action that runs while the dialog is open, through the caller's
 * `restoreDefault`.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { dp } from '../core/scale';
import { AppLifecycle } from '../platform/AppLifecycle';
import { textSecondaryColor } from '../ui/colorHelpers';
import { showAppDialog } from '../ui/showAppDialog';
import type { DesktopDevice } from './DesktopDevice';
import { DeviceNameFields } from './RenameDeviceDialog';

function DeviceRenameDialog({
  device,
  restoreDefault,
  close,
}: {
  device: DesktopDevice;
  restoreDefault(): Promise<boolean>;
  close(name: string | null): void;
}) {
  const theme = useTheme();
  const [text, setText] = useState(device.customName ?? '');
  const [restoring, setRestoring] = useState(false);
  // A ref and not state, so the callback of a finished restore reads the current value and not the
  // one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect also reruns when `close`
    // changes.
    shown.current = true;
    const stop = AppLifecycle.onBackButton(() => {
      close(null);
      return true;
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [close]);
  const save = () => {
    const name = text.trim();
    // A name of spaces only trims to an empty string, and the dialog simply stays open.
    if (name !== '') close(name);
  };
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="device-rename-title">
      <DialogTitle id="device-rename-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        重命名电脑
      </DialogTitle>
      <DialogContent>
        <DeviceNameFields
          text={text}
          placeholder="如：公司电脑、笔记本、家里电脑"
          deviceName={device.deviceName}
          onChange={setText}
          onEnter={save}
        />
      </DialogContent>
      <DialogActions>
        {device.customName !== null && (
          <Button
            disabled={restoring}
            onClick={() => {
              setRestoring(true);
              void restoreDefault().then((ok) => {
                // After a success the wrapper in askDeviceName has already called `close`, so only
                // a failure has to enable the button again, and only while the dialog is still
                // mounted.
                if (shown.current && !ok) setRestoring(false);
              });
            }}
            sx={{ color: textSecondaryColor(theme), mr: 'auto', minHeight: dp(44) }}
          >
            恢复默认
          </Button>
        )}
        <Button onClick={() => close(null)} sx={{ color: textSecondaryColor(theme), minHeight: dp(44) }}>
          取消
        </Button>
        <Button onClick={save} sx={{ color: '#1ECD8C', fontWeight: 600, minHeight: dp(44) }}>
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The device detail page's rename dialog: the new name (trimmed, not empty) or
 * null. "恢复默认" runs `restoreDefault` and, when it succeeded, closes with null.
 */
export function askDeviceName(
  device: DesktopDevice,
  restoreDefault: () => Promise<boolean>,
): Promise<string | null> {
  return showAppDialog<string | null>((close) => (
    <DeviceRenameDialog
      device={device}
      restoreDefault={async () => {
        const ok = await restoreDefault();
        // Null tells the caller that there is no name to send, so a restored default is not
        // followed by a rename.
        if (ok) close(null);
        return ok;
      }}
      close={close}
    />
  ));
}
