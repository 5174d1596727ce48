import { appLog } from '../core/appLog';
import type { JsonObject } from '../core/isJsonObject';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { readSocialList } from './readSocialList';

/**
 * GET of one of the social lists: the records on status 200, the empty list
 * for any other status or failure (a failure is logged under "V2Providers").
 * Never fails.
 */
export async function fetchSocialList<T>(
  path: string,
  key: string,
  fromJson: (json: JsonObject) => T,
): Promise<T[]> {
  try {
    const res = await v2HttpClientProvider().get(path);
    if (res.status !== 200) return [];
    return readSocialList(res.data, key, fromJson);
  } catch (e) {
    appLog('V2Providers', e, e instanceof Error ? e.stack : undefined);
    return [];
  }
}
