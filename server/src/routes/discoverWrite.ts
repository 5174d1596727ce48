/*
 * Takes in what users write for the feed: uploaded pictures, new posts, polished text and the
 * drafts of their AI partner, and also serves the mention list and topic pages. A post with
 * pictures takes two steps: the upload route stores the bytes and returns a URL, and publishing
 * then accepts such URLs in its images list. Publishing validates each field before it takes a
 * scripted refusal and inserts the row. Draft reads first make sure the drafts have been made.
 * Topic pages query the posts table directly, repeating the visibility rule in SQL.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { partnerAgentId, friendsOf, hasPartner } from '../lib/conversations/friendships';
import {
  deleteDraft,
  draftJson,
  ensureDraftsDrafted,
  listDrafts,
  publishDraft,
} from '../lib/discover/drafts';
import { insertPost, postJson, type Visibility } from '../lib/discover/discoverStore';
import { signedGuard, tokenGuard } from '../lib/guards';
import { imageMimeType, storeUpload } from '../lib/uploads';
import { findUser } from '../lib/users';
import { takeDiscoverRefusal } from './discover';

const maxPostLength = 2000;
const maxImages = 9;
/**
 * 10 MiB, that is 10,485,760 bytes, for one picture.
 */
const maxPictureBytes = 10 * 1024 * 1024;
const maxTopics = 10;
const maxTopicLength = 20;
const maxLocationLength = 100;
/**
 * Compared with the length of the reference's JSON text, not of any single field in it.
 */
const maxChatRefBytes = 40_000;

/**
 * typeof also says "object" for null and arrays, so both are excluded before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ error, message });
}

/** A picture of a post: one of the stand-in's own stored files, or an https address. */
function isPictureUrl(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= 500 &&
    (/^\/uploads\/[0-9a-f]+$/.test(value) || /^https:\/\//.test(value))
  );
}

/**
 * Walks the whole multipart body and returns the bytes of the file field named "image", or null
 * when there is none. Ordinary form fields are skipped.
 */
async function readImagePart(req: FastifyRequest): Promise<Buffer | null> {
  let found: Buffer | null = null;
  for await (const part of req.parts({ limits: { fileSize: maxPictureBytes, files: 1, fields: 4 } })) {
    if (part.type !== 'file') continue;
    // Read before the field name is checked: the parser can't reach the next part until this
    // file's stream has been consumed.
    const bytes = await part.toBuffer();
    // Fastify answers a thrown error with its statusCode, so a picture cut off at the limit
    // becomes a 413 and is never stored in part.
    if (part.file.truncated) throw Object.assign(new Error('图片过大'), { statusCode: 413 });
    if (part.fieldname === 'image') found = bytes;
  }
  return found;
}

/** The polished post that "AI帮写" gives back: the user's words, a little brighter. */
export function polishPost(prompt: string): string {
  // With a line break present, the first line is dropped and only the rest is polished; a
  // single-line prompt is used whole. "Write\nNice day!!" leaves "Nice day!!".
  const text = (prompt.includes('\n') ? prompt.slice(prompt.indexOf('\n') + 1) : prompt).trim();
  if (text === '') return '';
  // Closing punctuation goes because each ending starts with its own comma: "Nice day!!" becomes
  // "Nice day".
  const plain = text.replace(/[。！？!?.，,\s]+$/u, '');
  const endings = ['，把这一刻认真收藏✨', '，平凡的日子也闪着光🌟', '，今天也要好好爱自己💚'];
  // The choice depends on the text alone, so the same prompt gives the same result. "Nice day" has
  // 8 code points and 8 % 3 is 2, which picks the third ending. The remainder is always a valid
  // index, hence the assertion.
  const ending = endings[[...plain].length % endings.length]!;
  return plain + ending;
}

/** Writing posts: picture upload, publishing, the mention list, AI help, drafts and topic pages. */
export function discoverWriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const v2 = { preHandler: tokenGuard(ctx, false) };
  // Guards run in array order, the signature before the token. The sets with false differ only in
  // that argument to tokenGuard.
  const signedEnvelope = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };
  const signedV2 = { preHandler: [signedGuard(ctx), tokenGuard(ctx, false)] };

  app.post('/api/morvex/upload/post-image', signedEnvelope, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ success: false, message: '缺少图片' });
    const bytes = await readImagePart(req);
    if (!bytes || bytes.length === 0) return reply.code(400).send({ success: false, message: '缺少图片' });
    // The type comes from the bytes themselves; the file name and content type the client declared
    // play no part.
    const mime = imageMimeType(bytes);
    if (!mime) return reply.code(400).send({ success: false, message: '只能上传图片' });
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'upload');
    if (refusal) return reply.code(refusal).send({ success: false, message: '上传失败' });
    return { success: true, url: storeUpload(ctx, req.userId, mime, bytes) };
  });

  app.post<{ Body: unknown }>('/v2/discover', v2, async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, 'bad_request', '缺少动态内容');
    // The default covers only a missing images field. An explicit null reaches the array check and
    // is refused.
    const { content, images = [], topics, location, aiChatRef } = body;
    if (typeof content !== 'string' || content.trim() === '') {
      return refuse(reply, 400, 'bad_request', '动态内容不能为空');
    }
    if (content.length > maxPostLength) return refuse(reply, 400, 'bad_request', '动态内容过长');
    // An empty list passes, so a post may have text alone, but pictures without text were refused
    // above.
    if (!Array.isArray(images) || images.length > maxImages || !images.every(isPictureUrl)) {
      return refuse(reply, 400, 'bad_request', '图片无效');
    }
    if (
      topics !== undefined &&
      (!Array.isArray(topics) ||
        topics.length > maxTopics ||
        !topics.every((t) => typeof t === 'string' && t !== '' && t.length <= maxTopicLength))
    ) {
      return refuse(reply, 400, 'bad_request', '话题无效');
    }
    if (location !== undefined && (typeof location !== 'string' || location.length > maxLocationLength)) {
      return refuse(reply, 400, 'bad_request', '位置无效');
    }
    if (
      aiChatRef !== undefined &&
      (!isObject(aiChatRef) || JSON.stringify(aiChatRef).length > maxChatRefBytes)
    ) {
      return refuse(reply, 400, 'bad_request', '引用的对话无效');
    }
    // Only the exact value "friends" narrows the audience; a missing or unknown value means
    // public.
    const visibility: Visibility = body.visibility === 'friends' ? 'friends' : 'public';
    // The app sends the singular "moment"; the feed knows the kind as "moments".
    const type = body.type === 'moment' || body.type === undefined ? 'moments' : String(body.type);
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'publish');
    if (refusal) return refuse(reply, refusal, 'refused', '发布失败，内容审核未通过');
    const me = findUser(ctx, req.userId);
    // The length was checked untrimmed, but the trimmed text is stored. A type outside the four
    // listed is stored as "moments" rather than refused.
    const row = insertPost(ctx, {
      authorId: req.userId,
      ownerId: req.userId,
      authorType: 'human',
      authorName: me?.nickname ?? '用户',
      authorAvatar: me?.avatar ?? '',
      content: content.trim(),
      images: images as string[],
      tags: (topics as string[] | undefined) ?? [],
      type: ['thought', 'moments', 'share', 'question'].includes(type) ? type : 'moments',
      visibility,
      location: location ?? null,
      aiChatRef: aiChatRef ?? null,
    });
    return reply.code(201).send({ post: postJson(ctx, req.userId, row) });
  });

  // The order is the user's own partner first, then each friend directly followed by that friend's
  // partner, if there is one.
  app.get('/api/v2/friends/mention-list', signedV2, async (req) => {
    const me = findUser(ctx, req.userId);
    const mentionables: Record<string, unknown>[] = [];
    if (me && hasPartner(me)) {
      mentionables.push({
        id: partnerAgentId(me.id),
        name: me.ai_name ?? '小岚',
        avatar: me.ai_avatar ?? '',
        type: 'my_ai',
      });
    }
    for (const { user: f } of friendsOf(ctx, req.userId)) {
      mentionables.push({ id: f.id, name: f.nickname ?? '用户', avatar: f.avatar ?? '', type: 'human' });
      if (hasPartner(f)) {
        mentionables.push({
          id: partnerAgentId(f.id),
          name: f.ai_name ?? 'AI伙伴',
          avatar: f.ai_avatar ?? '',
          type: 'ai',
          ownerName: f.nickname ?? '用户',
        });
      }
    }
    return { mentionables };
  });

  app.post<{ Body: unknown }>('/v2/ai-assist', v2, async (req, reply) => {
    // A body that isn't an object becomes an empty one, so it fails the prompt check and gets the
    // same 400.
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.prompt !== 'string' || body.prompt.trim() === '' || body.prompt.length > 4000) {
      return refuse(reply, 400, 'bad_request', '缺少内容');
    }
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'assist');
    if (refusal) return refuse(reply, refusal, 'refused', 'AI暂时不可用');
    return { text: polishPost(body.prompt), task: body.task ?? 'write_post' };
  });

  app.get('/v2/discover/drafts', v2, async (req) => {
    ensureDraftsDrafted(ctx, req.userId);
    return { drafts: listDrafts(ctx, req.userId).map(draftJson) };
  });

  app.get('/v2/discover/drafts/count', v2, async (req) => {
    // Made here too, so the count is right even when it is asked for before the list.
    ensureDraftsDrafted(ctx, req.userId);
    return { count: listDrafts(ctx, req.userId).length };
  });

  app.post<{ Params: { id: string } }>('/v2/discover/drafts/:id/publish', v2, async (req, reply) => {
    // Taken before the draft is looked up, so a request for an unknown draft uses up the refusal
    // as well.
    const refusal = takeDiscoverRefusal(ctx, req.userId, 'draftPublish');
    if (refusal) return refuse(reply, refusal, 'refused', '发布失败');
    const postId = publishDraft(ctx, req.userId, req.params.id);
    if (!postId) return refuse(reply, 404, 'not_found', '草稿不存在');
    return { ok: true, postId };
  });

  app.delete<{ Params: { id: string } }>('/v2/discover/drafts/:id', v2, async (req, reply) => {
    if (!deleteDraft(ctx, req.userId, req.params.id)) return refuse(reply, 404, 'not_found', '草稿不存在');
    return { ok: true };
  });

  app.get<{ Params: { name: string }; Querystring: { page?: string; limit?: string } }>(
    '/api/v2/topics/:name',
    signedV2,
    async (req, reply) => {
      const name = req.params.name;
      // Unlike the feed's paging, an empty value isn't a default: Number('') is 0 and is refused,
      // and letters give NaN, which isn't an integer.
      const page = Number(req.query.page ?? 1);
      const limit = Number(req.query.limit ?? 20);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 50) {
        return refuse(reply, 400, 'bad_request', 'page 或 limit 无效');
      }
      const refusal = takeDiscoverRefusal(ctx, req.userId, 'topic');
      if (refusal) return refuse(reply, refusal, 'refused', '加载失败');
      // Takes the reader's id twice: once for their own posts, once for the friends whose
      // "friends" posts they may read. This must stay in step with the rule the other routes apply
      // through canSee.
      const visible = `(visibility = 'public' OR owner_id = ? OR (visibility = 'friends' AND owner_id IN
        (SELECT friend_id FROM friendships WHERE user_id = ?)))`;
      // tags holds a JSON array. EXISTS keeps a post to one row even if a tag is repeated in it,
      // and the match is on the whole tag.
      const tagged = 'EXISTS (SELECT 1 FROM json_each(discover_posts.tags) WHERE json_each.value = ?)';
      // Uses the same conditions as the page query below, so the count covers all pages the reader
      // could reach.
      const total = (
        ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM discover_posts WHERE ${tagged} AND ${visible}`)
          .get(name, req.userId, req.userId) as { n: number }
      ).n;
      // The id breaks ties between posts of the same time; without it a post could repeat or
      // vanish between pages. Page 3 with limit 20 skips 40 rows. The bound values must follow the
      // order of the placeholders.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM discover_posts WHERE ${tagged} AND ${visible}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(name, req.userId, req.userId, limit, (page - 1) * limit) as Parameters<typeof postJson>[2][];
      const posts = rows.map((r) => {
        const p = postJson(ctx, req.userId, r);
        // The same values go out under a second set of names beside those of postJson, so both
        // must be kept.
        return {
          ...p,
          likes: p.likeCount,
          comments: p.commentCount,
          topics: p.tags,
          isLikedByRequester: p.isLiked,
        };
      });
      return {
        topic: { name, postCount: total, description: total > 0 ? `关于「${name}」的讨论都在这里` : '' },
        posts,
      };
    },
  );
}
