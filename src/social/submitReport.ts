import { v2HttpClientProvider } from '../core/v2HttpClient';
import { showAppSnackBar } from '../ui/showAppSnackBar';

/** Sends a report of a person or an AI and says how it went ("举报已提交" or "提交失败"). */
export async function submitReport(
  targetUid: string,
  reason: string,
  type: 'ai' | 'user',
  isShown: () => boolean,
): Promise<void> {
  try {
    await v2HttpClientProvider().post('/v2/report', { targetUid, reason, type });
    if (isShown()) showAppSnackBar('举报已提交', 3000);
  } catch {
    if (isShown()) showAppSnackBar('提交失败', 3000);
  }
}
