import { appLog } from '../core/appLog';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { discoverPaths } from './discoverPaths';

export interface ReportBody {
  /** The author reported or blocked. */
  targetUid: string;
  reason: string;
  /** "post" for a report of a post, "block" for blocking its author. */
  type: 'post' | 'block';
  postId: string;
}

/** Sends a report to "/v2/report"; true when the service took it. */
export async function submitReport(
  body: ReportBody,
  post: (path: string, body: unknown) => Promise<unknown> = (path, b) => v2HttpClientProvider().post(path, b),
): Promise<boolean> {
  try {
    await post(discoverPaths.report, body);
    return true;
  } catch (e) {
    appLog('PostDetailPage.report', e, e instanceof Error ? e.stack : undefined);
    return false;
  }
}
