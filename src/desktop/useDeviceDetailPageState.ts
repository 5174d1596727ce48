/*
 * Supplies a device page with its data and actions from two sources: the current device in the
 * shared device holder and the task-notify flag in the query cache. Mounting refreshes the holder.
 * Renaming and unbinding read the device from the holder at the moment they are called, so a
 * callback made in an earlier render still acts on the present device. Two refs, for a running
 * save and for being mounted, steer the async code that can outlast a render or the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { appLog } from '../core/appLog';
import { dismissDialog } from '../ui/dismissDialog';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { desktopDeviceProvider, useDesktopDevice } from './DesktopDeviceNotifier';
import { desktopKeys } from './desktopKeys';
import {
  desktopSettingsQuery,
  saveTaskNotify,
  unbindDevice,
  type DesktopSettings,
} from './desktopSettingsQuery';
import { askDeviceName } from './DeviceRenameDialog';

/**
 * The device detail page's state: the current computer of the device holder,
 * the task-notify switch over the settings query (changed optimistically, the
 * old value back on a refusal, a second tap ignored while a save runs), rename
 * and unbinding.
 */
export function useDeviceDetailPageState() {
  const queryClient = useQueryClient();
  const device = useDesktopDevice((s) => s.currentDevice);
  const settings = useQuery(desktopSettingsQuery());
  // The value shown while a save runs; null shows the stored one.
  const [pending, setPending] = useState<boolean | null>(null);
  // A ref and not state: two taps can arrive before React renders again, and the second must
  // already see the first one's save.
  const saving = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the effect, its cleanup and the
    // effect again, and without this line the ref would stay false and every snack bar would be
    // held back.
    shown.current = true;
    void desktopDeviceProvider().getState().refresh();
    return () => {
      shown.current = false;
    };
  }, []);

  // A failed query counts as loaded too, so the switch stays usable; a refetch makes this false
  // again until it ends.
  const settingsLoaded = !settings.isFetching && (settings.isSuccess || settings.isError);
  // A pending false must win, hence ?? and not ||: pending false over a stored true gives false;
  // no pending value and no data gives true.
  const taskNotify = pending ?? settings.data?.taskNotify ?? true;

  const setTaskNotify = useCallback(
    async (value: boolean) => {
      if (!settingsLoaded || saving.current) return;
      saving.current = true;
      setPending(value);
      try {
        await saveTaskNotify(value);
        // The cache takes the new value before the finally block clears the pending one, so the
        // switch doesn't jump back in between.
        queryClient.setQueryData<DesktopSettings>(desktopKeys.settings(), { taskNotify: value });
      } catch (e) {
        appLog('DeviceDetailPageState.setTaskNotify', e, e instanceof Error ? e.stack : undefined);
        if (shown.current) showAppSnackBar('设置失败，请重试', 4000);
      } finally {
        saving.current = false;
        // The stored value shows again: the new one after a save, the old one after a refusal.
        if (shown.current) setPending(null);
      }
    },
    [queryClient, settingsLoaded],
  );

  const rename = useCallback(async () => {
    const current = desktopDeviceProvider().getState().state.currentDevice;
    if (!current) return;
    const notifier = desktopDeviceProvider().getState();
    // The dialog receives this callback for going back to the device's own name; the result is
    // returned so that the dialog learns whether it worked.
    const name = await askDeviceName(current, async () => {
      const ok = await notifier.renameDevice(current.id, current.deviceName);
      if (ok && shown.current) showAppSnackBar('已恢复系统名称', 1000);
      return ok;
    });
    if (name === null) return;
    const ok = await desktopDeviceProvider().getState().renameDevice(current.id, name);
    if (shown.current) showAppSnackBar(ok ? '已重命名' : '重命名失败', 1000);
  }, []);

  const unbind = useCallback(async () => {
    const current = desktopDeviceProvider().getState().state.currentDevice;
    if (!current) return;
    const yes = await showConfirmDialog({
      title: '解绑设备',
      text: '解绑后，这台电脑（' + current.displayName + '）将无法被远程控制。确定吗？',
      confirmLabel: '解绑',
      danger: true,
    });
    if (!yes) return;
    try {
      await unbindDevice(current.id);
    } catch (e) {
      appLog('DeviceDetailPageState.unbind', e, e instanceof Error ? e.stack : undefined);
      if (shown.current) showAppSnackBar('解绑失败，请重试', 4000);
      // After a refusal the page stays open and the holder is left as it was.
      return;
    }
    // The refresh runs even when the page has gone meanwhile, because other views share the
    // holder; just the message and the closing depend on the page.
    await desktopDeviceProvider().getState().refresh();
    if (!shown.current) return;
    showAppSnackBar('已解绑', 1000);
    dismissDialog();
  }, []);

  return { device, taskNotify, settingsLoaded, setTaskNotify, rename, unbind };
}
