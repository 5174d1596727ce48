/*
 * Runs the chat with the AI partner, friends and agents. A stream request is validated, the user's
 * message is stored, a reply is composed or taken from a script, and a pending reply row is stored
 * before the events go out; `streamReply` then settles that row through `reveal` or `discard`.
 * History and streaming both resolve the agent id with `chatThreadOf`, so they agree on the
 * thread. The other routes delete messages, take feedback, describe photos and turn voice into
 * text for one point.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import {
  chatMessageJson,
  deleteChatRow,
  deleteUserMessages,
  findUserMessage,
  insertChatMessage,
  listHistory,
  revealReply,
  saveFeedback,
} from '../lib/chat/chatStore';
import { audioSeconds } from '../lib/chat/audioInfo';
import { composeReply, type Persona } from '../lib/chat/composeReply';
import { describeImage, readImageInfo } from '../lib/chat/imageInfo';
import { parseIsoMicros } from '../lib/chat/isoTime';
import {
  composedEvents,
  recordStreamRequest,
  storedOutcome,
  streamReply,
  takeScript,
} from '../lib/chat/replyStream';
import { chatThreadOf } from '../lib/conversations/friendships';
import { signedGuard, tokenGuard } from '../lib/guards';
import { findUser } from '../lib/users';
import { refusal, refuse } from '../lib/refusals';
import { isAccountFeedback, saveAccountFeedback } from '../lib/accountFeedback';
import { addPointsRecord } from '../lib/payments';

const maxAgentIdLength = 128;
const maxTextLength = 8000;
const maxDeleteIds = 500;
/**
 * 15 MiB, or 15,728,640 bytes, applied per file by `readUpload`.
 */
const maxUploadBytes = 15 * 1024 * 1024;

/**
 * Null and arrays also have typeof "object", so both are ruled out before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty agent id is the user's own partner, named and characterised by the user row. An empty
 * stored name also falls back to the default, because of `||`. Other threads get a generic name by
 * conversation type and no personality.
 */
function personaOf(ctx: ServerContext, userId: string, agentId: string, conversationType: unknown): Persona {
  if (agentId === '') {
    const user = findUser(ctx, userId);
    return { name: user?.ai_name || '小岚', personality: user?.ai_personality ?? null };
  }
  const names: Record<string, string> = {
    aiFriend: 'AI 好友',
    enterpriseAi: '企业助手',
    agent: '智能助手',
  };
  return {
    name: (typeof conversationType === 'string' && names[conversationType]) || 'AI 好友',
    personality: null,
  };
}

/** The one file of a multipart upload under `field`, and its text fields. */
async function readUpload(
  req: FastifyRequest,
  field: string,
): Promise<{ file: Buffer | null; fields: Record<string, string> }> {
  let file: Buffer | null = null;
  const fields: Record<string, string> = {};
  // Parts arrive in sequence from the request stream, so a file must be read to its end before the
  // loop can reach the next part. That is why a file under another field name is buffered too and
  // then dropped.
  for await (const part of req.parts({ limits: { fileSize: maxUploadBytes, files: 1, fields: 8 } })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      // Ends the request with 413 instead of passing on a file cut off at the limit.
      if (part.file.truncated) throw Object.assign(new Error('文件过大'), { statusCode: 413 });
      if (part.fieldname === field) file = bytes;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { file, fields };
}

/** The chat of the AI partner, AI friends and agents: history, the streamed reply, feedback, photos and voice. */
export function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guards = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/morvex/chat/history',
    guards,
    async (req, reply) => {
      const q = req.query;
      // An absent limit means 50. An empty one becomes 0 and a word becomes NaN, and both are
      // refused.
      const limit = q.limit === undefined ? 50 : Number(q.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
        return refuse(reply, 400, 'limit 须为 1 到 200 的整数', 'BAD_REQUEST');
      }
      if ((q.agentId ?? '').length > maxAgentIdLength)
        return refuse(reply, 400, 'agentId 无效', 'BAD_REQUEST');
      // The partner's thread is named by '' or by the partner's agent id from the conversation list.
      const agentId = chatThreadOf(req.userId, q.agentId ?? '');
      // Undefined means no bound was asked for, null means the time could not be parsed; just the
      // latter is an error.
      const afterUs = q.after === undefined ? undefined : parseIsoMicros(q.after);
      const beforeUs = q.before === undefined ? undefined : parseIsoMicros(q.before);
      if (afterUs === null || beforeUs === null) {
        return refuse(reply, 400, '时间须为 ISO-8601 格式，例如 2025-03-01T08:05:09.123Z', 'BAD_REQUEST');
      }
      const rows = listHistory(ctx, { userId: req.userId, agentId, limit, afterUs, beforeUs });
      return { success: true, data: rows.map(chatMessageJson) };
    },
  );

  app.post('/api/morvex/chat/stream', guards, async (req, reply) => {
    const body = req.body;
    // Recorded before validation, so tests can also inspect malformed requests; a missing body is
    // kept as null.
    if (ctx.settings.testMode) recordStreamRequest(ctx, req.userId, body ?? null);
    if (!isObject(body) || !Array.isArray(body.messages))
      return refuse(reply, 400, '缺少 messages', 'BAD_REQUEST');
    // Just the last message counts. Earlier ones in the list are neither stored nor given to
    // `composeReply`.
    const last: unknown = body.messages.at(-1);
    if (!isObject(last) || last.role !== 'user' || typeof last.content !== 'string' || !last.content.trim()) {
      return refuse(reply, 400, '最后一条消息须为用户的文字', 'BAD_REQUEST');
    }
    // Measured before trimming, so surrounding spaces count towards the 8000.
    if (last.content.length > maxTextLength) return refuse(reply, 400, '消息过长', 'BAD_REQUEST');
    // An absent `agentId` means the partner's thread, but an explicit null is refused.
    const givenAgentId = body.agentId === undefined ? '' : body.agentId;
    if (typeof givenAgentId !== 'string' || givenAgentId.length > maxAgentIdLength) {
      return refuse(reply, 400, 'agentId 无效', 'BAD_REQUEST');
    }
    const agentId = chatThreadOf(req.userId, givenAgentId);
    const mode = typeof body.mode === 'string' ? body.mode.slice(0, 32) : null;

    // Taken after validation, so a malformed request does not use up the script, and before the
    // inserts, so a scripted failure stores no message.
    const script = takeScript(ctx, req.userId);
    if (script?.status) {
      return refuse(reply, script.status, script.message ?? '服务繁忙', script.code ?? 'SERVICE_ERROR');
    }

    // Numeric ids become text: 42 is kept as "42". An empty id or one over 64 characters is stored
    // as null; the message itself is still accepted.
    const clientId = typeof last.id === 'string' || typeof last.id === 'number' ? String(last.id) : null;
    insertChatMessage(ctx, {
      userId: req.userId,
      agentId,
      role: 'user',
      content: last.content.trim(),
      clientId: clientId && clientId.length <= 64 ? clientId : null,
      mode,
      voiceDuration:
        typeof last.voiceDuration === 'number' &&
        Number.isInteger(last.voiceDuration) &&
        last.voiceDuration > 0
          ? last.voiceDuration
          : null,
    });

    // Scripted events go out with no delay of their own; without them the reply is composed from
    // the text, persona and mode.
    const events = script?.events
      ? script.events.map((event) => ({ event, delayMs: 0 }))
      : composedEvents(
          composeReply({
            text: last.content,
            persona: personaOf(ctx, req.userId, agentId, body.conversationType),
            mode,
          }),
        );
    // Worked out from the full event list before streaming starts, so `reveal` has the finished
    // content at hand.
    const outcome = storedOutcome(events.map((e) => e.event));
    // Stored after the user's message and before the first event, because `streamReply` needs the
    // row's id. The content stays empty until `reveal` fills it in.
    const pending = insertChatMessage(ctx, {
      userId: req.userId,
      agentId,
      role: 'assistant',
      content: '',
      mode,
      pending: true,
    });
    return streamReply(reply, events, pending.id, script, {
      reveal() {
        // A reply with neither text nor video leaves no empty message behind: its row is deleted
        // instead.
        if (outcome.content === '' && outcome.videoUrl === null) deleteChatRow(ctx, pending.id);
        else revealReply(ctx, pending.id, outcome.content, outcome.videoUrl);
      },
      discard() {
        deleteChatRow(ctx, pending.id);
      },
    });
  });

  app.post('/api/morvex/chat/history/delete', guards, async (req, reply) => {
    const body = req.body;
    const ids = isObject(body) ? body.ids : undefined;
    if (!Array.isArray(ids) || ids.length > maxDeleteIds)
      return refuse(reply, 400, 'ids 须为列表', 'BAD_REQUEST');
    // One bad id, such as 1.5 or null, refuses the whole request before anything is deleted.
    // Integers are turned into text below, and an empty list passes.
    if (!ids.every((id) => typeof id === 'string' || (typeof id === 'number' && Number.isInteger(id)))) {
      return refuse(reply, 400, 'ids 须为文字或整数', 'BAD_REQUEST');
    }
    // The user id goes along with the ids, tying the deletion to the caller's account.
    const deleted = deleteUserMessages(ctx, req.userId, ids.map(String));
    return { success: true, data: { deleted } };
  });

  app.post('/api/morvex/feedback', guards, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, '缺少反馈内容', 'BAD_REQUEST');
    // The feedback page's feedback shares the path; its body tells it apart.
    if (isAccountFeedback(body)) return saveAccountFeedback(ctx, req.userId, body);
    const { messageId, type, reason } = body;
    if (typeof messageId !== 'string' && typeof messageId !== 'number') {
      return refuse(reply, 400, '缺少 messageId', 'BAD_REQUEST');
    }
    if (type !== 'like' && type !== 'dislike')
      return refuse(reply, 400, 'type 须为 like 或 dislike', 'BAD_REQUEST');
    // The reason may be left out, but an explicit null is refused; when absent it is saved as
    // null.
    if (reason !== undefined && (typeof reason !== 'string' || reason.length > 500)) {
      return refuse(reply, 400, 'reason 无效', 'BAD_REQUEST');
    }
    // Looked up together with the user id; the feedback is then saved under the id of the row
    // found, not the raw value sent.
    const message = findUserMessage(ctx, req.userId, String(messageId));
    if (!message) return refuse(reply, 404, '消息不存在', 'NOT_FOUND');
    saveFeedback(ctx, req.userId, message.id, type, reason ?? null);
    return { success: true, data: { messageId: message.id, type } };
  });

  app.post('/api/morvex/vision', guards, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart 表单上传图片', 'BAD_REQUEST');
    const { file, fields } = await readUpload(req, 'image');
    if (!file || file.length === 0) return refuse(reply, 400, '缺少图片', 'BAD_REQUEST');
    const info = readImageInfo(file);
    if (!info) return refuse(reply, 400, '无法识别的图片格式', 'UNSUPPORTED_IMAGE');
    // Built from the image's format data and byte count, not from what the picture shows.
    let description = describeImage(info, file.length);
    const question = (fields.question ?? '').trim();
    if (question) description += `关于“${question.slice(0, 60)}”，仅凭图片的格式和尺寸无法判断画面内容。`;
    return { success: true, data: { text: description } };
  });

  app.post('/api/morvex/asr', guards, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart 表单上传音频', 'BAD_REQUEST');
    const { file } = await readUpload(req, 'audio');
    if (!file || file.length === 0) return refuse(reply, 400, '缺少音频', 'BAD_REQUEST');
    // The balance check and the deduction are one statement, so two requests at once cannot both
    // spend the last point: with a balance of 1 the first leaves 0 and the second changes no row.
    // It follows the file check, so an empty upload costs nothing.
    const charged = ctx.db
      .prepare('UPDATE users SET balance = balance - 1 WHERE id = ? AND balance >= 1')
      .run(req.userId).changes;
    if (charged === 0) {
      return reply
        .code(403)
        .send(refusal('积分不足，语音输入需1积分', { code: 'INSUFFICIENT_BALANCE', error: '积分不足' }));
    }
    // Written after a successful charge, so the points history shows the same -1 as the balance.
    addPointsRecord(ctx, req.userId, 'asr', -1, '语音输入');
    const seconds = audioSeconds(file);
    // A fixed sentence in which just the duration varies; the text is returned both at the top
    // level and under `data`.
    const text = `这是一段约${seconds}秒的语音，我想和你聊聊今天发生的事情。`;
    return { success: true, text, data: { text, duration: seconds } };
  });
}
