import { queryOptions } from '@tanstack/react-query';
import { ApiClient } from '../core/ApiClient';
import { isJsonObject } from '../core/isJsonObject';
import { RemoteConfig } from '../core/RemoteConfig';
import { desktopKeys } from './desktopKeys';
import { desktopUrl } from './DesktopDeviceNotifier';

export interface DesktopSettings {
  /** "任务完成通知": on unless the service says exactly false. */
  taskNotify: boolean;
}

/** The settings of a settings answer: "taskNotify" is on unless it is exactly false (also without a body). */
export function readDesktopSettings(body: unknown): DesktopSettings {
  return { taskNotify: !(isJsonObject(body) && body.taskNotify === false) };
}

const settingsUrl = () => desktopUrl(RemoteConfig.instance.baseUrl, '/v2/desktop/settings');

/** The computer settings, loaded anew each time the device detail page opens. */
export function desktopSettingsQuery() {
  return queryOptions({
    queryKey: desktopKeys.settings(),
    staleTime: 0,
    retry: false,
    queryFn: async (): Promise<DesktopSettings> =>
      readDesktopSettings((await ApiClient.instance.get(settingsUrl())).data),
  });
}

/** Stores the task-notify switch; fails when the service refuses or cannot be reached. */
export async function saveTaskNotify(taskNotify: boolean): Promise<void> {
  await ApiClient.instance.request('PUT', settingsUrl(), { body: { taskNotify } });
}

/** Unbinds a computer from the account. */
export async function unbindDevice(id: string): Promise<void> {
  await ApiClient.instance.request(
    'DELETE',
    desktopUrl(RemoteConfig.instance.baseUrl, '/v2/desktop/devices/' + encodeURIComponent(id)),
  );
}
