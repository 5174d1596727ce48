import { ApiClient } from '../core/ApiClient';
import { isHttpError } from '../core/HttpError';
import { RemoteConfig } from '../core/RemoteConfig';
import { desktopUrl } from './DesktopDeviceNotifier';
import { readEnvelope, serviceMessage } from '../core/readEnvelope';

export const pairTextPrefix = 'morvex://desktop-pair';
export const pairSuccessText = '绑定成功！现在可以在「AI电脑」远程指挥这台电脑了';
export const pairExpiredText = '二维码已过期，请在枢衡坊桌面端重新生成';

/** The pairing code of a scanned text ("morvex://desktop-pair?code=…"); null for any other text. */
export function pairCodeOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !text.startsWith(pairTextPrefix)) return null;
  try {
    const code = new URL(text).searchParams.get('code');
    return code === null || code === '' ? null : code;
  } catch {
    return null;
  }
}

/** The first pairing code among the codes of one camera frame, in their order. */
export function firstPairCode(codes: ReadonlyArray<{ rawValue: string | null }>): string | null {
  for (const c of codes) {
    const code = pairCodeOf(c.rawValue);
    if (code !== null) return code;
  }
  return null;
}

export interface PairOutcome {
  success: boolean;
  /** What the scan page shows. */
  message: string;
}

/** Confirms a scanned pairing code with the service; never fails. */
export async function confirmPair(
  code: string,
  api: Pick<ApiClient, 'post'> = ApiClient.instance,
  baseUrl: string = RemoteConfig.instance.baseUrl,
): Promise<PairOutcome> {
  try {
    const res = await api.post(desktopUrl(baseUrl, '/v2/desktop/pair/confirm'), { pairCode: code });
    const body = res.data;
    const envelope = readEnvelope(body);
    if (envelope.ok) return { success: true, message: pairSuccessText };
    return { success: false, message: envelope.message !== '' ? envelope.message : '配对失败' };
  } catch (e) {
    if (isHttpError(e)) {
      if (e.status === 410) return { success: false, message: pairExpiredText };
      const text = serviceMessage(e, e.message !== '' ? e.message : '网络错误');
      return { success: false, message: '配对失败：' + text };
    }
    return { success: false, message: '出错：' + String(e) };
  }
}
