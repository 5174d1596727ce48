/*
 * Turns text into speech, prompts into pictures and uploaded documents into text. Speech routes
 * check the body, record the request, let a scripted status end it, and then synthesize the audio,
 * either in pieces or whole. Generating a picture just stores the prompt and size under a random
 * id; the drawing happens when the image address is fetched, and the result is shared between
 * requests through renderCache. The upload reader here also serves the knowledge routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { openEventStream } from '../lib/eventStream';
import { signedGuard, tokenGuard } from '../lib/guards';
import { drawPicture } from '../lib/media/drawPicture';
import { DocumentError, readDocument, summarize } from '../lib/media/readDocument';
import { recordSpeechRequest, speechScriptOf } from '../lib/media/speechLog';
import { speechTone } from '../lib/media/speechTone';
import { refusal, refuse } from '../lib/refusals';

const maxSpeechText = 2000;
const maxVoiceLength = 64;
const maxPromptLength = 1000;
const minSide = 64;
const maxSide = 2048;
const maxDocumentBytes = 15 * 1024 * 1024;
/** The HD version is twice the size, within the largest side. */
const hdScale = 2;
/** How many pieces a streamed speech is sent in, and the pause between them. */
const speechPieces = 4;
const speechPieceDelayMs = 40;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before fields are
 * read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text and voice of a speech request, or the refusal's message. */
function speechRequest(body: unknown): { text: string; voice: string } | string {
  if (!isObject(body) || typeof body.text !== 'string' || body.text.trim() === '') return '缺少 text';
  if (body.text.length > maxSpeechText) return '文字过长';
  // An absent or null voice becomes the empty string; a number or an object is not converted but
  // refused below.
  const voice = body.voice === undefined || body.voice === null ? '' : body.voice;
  if (typeof voice !== 'string' || voice.length > maxVoiceLength) return 'voice 无效';
  // The text is passed on untrimmed; trimming above only decides whether it is blank.
  return { text: body.text, voice };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Group 1 is the id, group 2 is set just for the HD name. The 32 hex digits match the ids that
 * image-generate makes from 16 random bytes.
 */
const imageName = /^wm_([0-9a-f]{32})(_hd)?\.png$/;

/** Rendered pictures, newest last; a picture is drawn once while it is among the recent ones. */
const renderCache = new Map<string, Buffer>();
const renderCacheSize = 24;

/**
 * A Map iterates in insertion order, which makes it a least-recently-used cache. draw is
 * synchronous, so no other request can run between a miss and the set, and one key is not drawn
 * twice at the same time.
 */
function rendered(key: string, draw: () => Buffer): Buffer {
  const hit = renderCache.get(key);
  if (hit) {
    // Setting an existing key would leave it in its old place, so it is deleted first to move it
    // to the end.
    renderCache.delete(key);
    renderCache.set(key, hit);
    return hit;
  }
  const png = draw();
  renderCache.set(key, png);
  // The first key is the one unused for longest: with 24 pictures held, storing a 25th drops it.
  while (renderCache.size > renderCacheSize) renderCache.delete(renderCache.keys().next().value!);
  return png;
}

/** The one file of a multipart upload under `field`, with the name the client gave it (at most 15 MiB). */
export async function readDocumentUpload(
  req: FastifyRequest,
  field: string,
): Promise<{ name: string; bytes: Buffer } | null> {
  let found: { name: string; bytes: Buffer } | null = null;
  for await (const part of req.parts({ limits: { fileSize: maxDocumentBytes, files: 1, fields: 8 } })) {
    if (part.type !== 'file') continue;
    // The file is read to its end even when its field name does not match, because the multipart
    // iterator cannot move on while a file stream is unread.
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw Object.assign(new Error('文件过大'), { statusCode: 413 });
    if (part.fieldname === field) found = { name: part.filename, bytes };
  }
  return found;
}

/** Read-aloud, text-to-image and reading documents. */
export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guards = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  // Speech as a stream: the audio in Base64 pieces ("audio" events), then "done".
  app.post('/api/morvex/tts/stream', guards, async (req, reply) => {
    const request = speechRequest(req.body);
    if (typeof request === 'string') return refuse(reply, 400, request, 'BAD_REQUEST');
    recordSpeechRequest(ctx, req.userId, { path: '/morvex/tts/stream', ...request });
    const failWith = speechScriptOf(ctx, req.userId).streamStatus;
    // This has to happen before the event stream opens, since the status can no longer change once
    // the answer has begun.
    if (failWith) return refuse(reply, failWith, '语音服务繁忙', 'TTS_UNAVAILABLE');

    const audio = speechTone(request.text);
    // Rounding up keeps the count at four or fewer: 10 bytes give a size of 3 and pieces of 3, 3,
    // 3 and 1. Each piece is encoded separately and may carry its own padding, so a client has to
    // decode piece by piece, not join the Base64 first.
    const size = Math.ceil(audio.length / speechPieces);
    const { out, closed } = openEventStream(reply);
    // Runs beside the handler, which goes on to send the stream at once; awaiting it here would
    // hold the answer back until all the audio was written.
    void (async () => {
      for (let at = 0; at < audio.length && !closed(); at += size) {
        if (at > 0) await sleep(speechPieceDelayMs);
        out.write('event: audio\ndata: ' + audio.subarray(at, at + size).toString('base64') + '\n\n');
      }
      // "done" is left out when the client has gone, but the stream is ended either way.
      if (!closed()) out.write('event: done\ndata: {}\n\n');
      out.end();
    })();
    return reply.send(out);
  });

  // Speech in one answer.
  app.post('/api/morvex/tts', guards, async (req, reply) => {
    const request = speechRequest(req.body);
    if (typeof request === 'string') return refuse(reply, 400, request, 'BAD_REQUEST');
    recordSpeechRequest(ctx, req.userId, { path: '/morvex/tts', ...request });
    const failWith = speechScriptOf(ctx, req.userId).wholeStatus;
    if (failWith) return refuse(reply, failWith, '语音服务繁忙', 'TTS_UNAVAILABLE');
    return reply.type('audio/wav').send(speechTone(request.text));
  });

  app.post('/api/morvex/image-generate', guards, async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.prompt !== 'string' || body.prompt.trim() === '') {
      return refuse(reply, 400, '请输入图片描述', 'BAD_REQUEST');
    }
    if (body.prompt.length > maxPromptLength) return refuse(reply, 400, '描述过长', 'BAD_REQUEST');
    // Number.isInteger is false for strings, so "1024" is refused just like 1024.5 or 63.
    const side = (v: unknown) => Number.isInteger(v) && (v as number) >= minSide && (v as number) <= maxSide;
    // Only an absent or null side gets the default; 0 is kept and then refused by the range check.
    const width = body.width ?? 1024;
    const height = body.height ?? 1024;
    if (!side(width) || !side(height))
      return refuse(reply, 400, `宽和高须为 ${minSide} 到 ${maxSide} 的整数`, 'BAD_REQUEST');
    const id = randomBytes(16).toString('hex');
    ctx.db
      .prepare(
        'INSERT INTO generated_images (id, user_id, prompt, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, req.userId, body.prompt.trim(), width, height, ctx.now());
    const url = '/images/wm_' + id + '.png';
    return { success: true, data: { url, width, height } };
  });

  app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
    const match = imageName.exec(req.params.name);
    if (!match) return refuse(reply, 404, '图片不存在', 'NOT_FOUND');
    const row = ctx.db
      .prepare('SELECT prompt, width, height FROM generated_images WHERE id = ?')
      .get(match[1]) as { prompt: string; width: number; height: number } | undefined;
    if (!row) return refuse(reply, 404, '图片不存在', 'NOT_FOUND');
    const hd = match[2] !== undefined;
    // Scales both sides alike so the longer one stays within maxSide: 1024x768 doubles to
    // 2048x1536, 1536x1024 grows by 1.33 to 2048x1365, and a picture already 2048 wide keeps its
    // size.
    const scale = hd ? Math.min(hdScale, maxSide / Math.max(row.width, row.height)) : 1;
    // The file name is the cache key, so the normal and HD versions are separate entries. The row
    // is looked up before the cache, so a picture without a row gives 404 even if its rendering is
    // still held.
    const png = rendered(req.params.name, () =>
      drawPicture(row.prompt, Math.round(row.width * scale), Math.round(row.height * scale), !hd),
    );
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.post('/api/morvex/file-parse', guards, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart 表单上传文件', 'BAD_REQUEST');
    const upload = await readDocumentUpload(req, 'file');
    if (!upload || upload.bytes.length === 0) return refuse(reply, 400, '缺少文件', 'BAD_REQUEST');
    try {
      const doc = await readDocument(upload.name, upload.bytes);
      return {
        success: true,
        data: {
          fileName: upload.name,
          type: doc.kind,
          pages: doc.pages,
          text: doc.text,
          summary: summarize(doc.text),
        },
      };
    } catch (e) {
      // An unreadable document is answered with a normal body carrying a code, not with an error
      // status; other errors are thrown on.
      if (e instanceof DocumentError) return refusal(e.message, { code: 'UNREADABLE_FILE' });
      throw e;
    }
  });
}
