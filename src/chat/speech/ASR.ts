import { ApiClient } from '../../core/ApiClient';
import { debugPrint } from '../../core/developerLog';
import { isHttpError } from '../../core/HttpError';
import { jsonText } from '../../core/jsonText';
import { uploadForm } from '../state/uploadForm';
import { isJsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';

/** The error of a transcription refused for want of points. */
export const insufficientBalance = 'INSUFFICIENT_BALANCE';

/** Speech recognition by the service ("/morvex/asr"); each transcription costs a point. */
export const ASR = {
  /**
   * The transcript of a recording, or null when there is none. Fails only
   * with the error "INSUFFICIENT_BALANCE" (no points left).
   */
  async recognize(audioPath: string): Promise<string | null> {
    try {
      const form = await uploadForm('audio', audioPath, 'voice.m4a');
      const res = await ApiClient.instance.request('POST', '/morvex/asr', { body: form });
      const body = res.data;
      const envelope = readEnvelope(body);
      if (envelope.ok) {
        const data = envelope.data;
        const text = envelope.body.text ?? (isJsonObject(data) ? data.text : undefined);
        return typeof text === 'string' ? text : null;
      }
      if (isJsonObject(body) && (body.code === insufficientBalance || body.error === '积分不足')) {
        throw new Error(insufficientBalance);
      }
      debugPrint('[ASR] 服务端返回失败: ' + jsonText(body));
      return null;
    } catch (e) {
      if (isHttpError(e)) {
        if (e.status === 403 || e.code === insufficientBalance) {
          throw new Error(insufficientBalance, { cause: e });
        }
        debugPrint('[ASR] 语音识别异常: ' + e.toString());
        return null;
      }
      if (String(e).includes(insufficientBalance)) throw e;
      debugPrint('[ASR] 语音识别异常: ' + String(e));
      return null;
    }
  },
};
