import type { ApiClient } from '../../core/ApiClient';
import { appLog } from '../../core/appLog';
import { readDataPayloads } from '../../core/readEventStream';
import { applyStreamPayload, emptyReplyDraft, type ReplyDraft } from './applyStreamPayload';
import { ReplyThrottle } from './ReplyThrottle';

/** What a send to the AI carries: the finished history and the conversation it belongs to. */
export interface AiReplyRequest {
  messages: unknown[];
  mode?: string | null;
  agentId?: string;
  conversationType: string;
}

/** The wait for the head of the answer (the send time-out). */
export const replySendTimeoutMs = 30_000;
/** The longest gap between two pieces of the answer (the receive time-out). */
export const replyGapTimeoutMs = 120_000;

/** The reply as far as it came, and what cut it off (null when the stream ended). */
export interface AiReply {
  draft: ReplyDraft;
  cut: unknown;
}

/**
 * Sends a text to the AI's chat stream and reads the reply as it arrives:
 * the draft so far is shown through `show`, text at most every 50 ms, status,
 * pictures and video at once. The head of the answer must come within 30 s
 * and each piece within 120 s of the last; a stream that stalls longer is
 * cancelled. Fails when the request fails; a stream that breaks off or stalls
 * resolves with the reply so far and the failure. `onThrottle` receives the
 * throttle as soon as the stream has begun, so that the caller can stop it;
 * `onSent` is told when the request is on its way.
 */
export async function streamAiReply(
  api: Pick<ApiClient, 'stream'>,
  request: AiReplyRequest,
  signal: AbortSignal,
  show: (draft: ReplyDraft) => void,
  onThrottle: (throttle: ReplyThrottle) => void,
  onSent?: () => void,
): Promise<AiReply> {
  const body: Record<string, unknown> = { messages: request.messages };
  if (request.mode) body.mode = request.mode;
  if (request.agentId) body.agentId = request.agentId;
  body.conversationType = request.conversationType;
  const response = await api.stream('/morvex/chat/stream', body, {
    headers: { Accept: 'text/event-stream' },
    signal,
    timeoutMs: replySendTimeoutMs,
    onSent,
  });
  let draft: ReplyDraft = emptyReplyDraft;
  const throttle = new ReplyThrottle(() => draft, show);
  onThrottle(throttle);
  let cut: unknown = null;
  try {
    if (response.body) {
      await readDataPayloads(
        response.body,
        (payload) => {
          const applied = applyStreamPayload(draft, payload);
          if (applied.error) appLog('ChatNotifier.readDataPayloads', applied.error, applied.error.stack);
          draft = applied.draft;
          if (applied.update === 'immediate') throttle.flushNow();
          else if (applied.update === 'throttled') throttle.schedule();
        },
        { gapTimeoutMs: replyGapTimeoutMs },
      );
    }
  } catch (e) {
    cut = e;
  } finally {
    throttle.cancel();
  }
  return { draft, cut };
}
