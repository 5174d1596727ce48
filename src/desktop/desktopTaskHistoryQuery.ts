import { queryOptions } from '@tanstack/react-query';
import { ApiClient } from '../core/ApiClient';
import { RemoteConfig } from '../core/RemoteConfig';
import { desktopKeys } from './desktopKeys';
import { desktopUrl } from './DesktopDeviceNotifier';
import { readTaskList, sortTasks, type TaskRecord } from './desktopTasks';

/** The task history of the desktop page, sorted as the page shows it; loaded anew each time the page is shown. */
export function desktopTaskHistoryQuery() {
  return queryOptions({
    queryKey: desktopKeys.tasks(),
    staleTime: 0,
    queryFn: async (): Promise<TaskRecord[]> => {
      const url = desktopUrl(RemoteConfig.instance.baseUrl, '/v2/desktop/tasks/history');
      const res = await ApiClient.instance.get(url);
      return sortTasks(readTaskList(res.data));
    },
  });
}
