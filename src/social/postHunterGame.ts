import { RemoteConfig } from '../core/RemoteConfig';
import { readEnvelope } from '../core/readEnvelope';
import { sendRaw } from '../core/httpSend';
import { TokenStorage } from '../core/TokenStorage';

/** One hung request must not hold "换话题" for ever. */
export const hunterTimeoutMs = 60_000;

/** The body's text in the character set its Content-Type names (UTF-8 unless it names another). */
async function bodyText(response: Response): Promise<string> {
  const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]?.trim();
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * POSTs one request of the hunter to the games endpoint; the reply's "text"
 * when it is status 200 with "success" true, else null. Without a stored token
 * nothing is sent. Never fails.
 */
export async function postHunterGame(body: Record<string, unknown>): Promise<string | null> {
  try {
    const token = await TokenStorage.readToken();
    if (!token) return null;
    const response = await sendRaw({
      method: 'POST',
      url: RemoteConfig.instance.apiBase + '/game',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
      timeoutMs: hunterTimeoutMs,
    });
    if (response.status !== 200) return null;
    const envelope = readEnvelope(JSON.parse(await bodyText(response)));
    const text = envelope.ok ? envelope.body.text : null;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}
