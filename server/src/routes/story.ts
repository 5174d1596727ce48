import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { clearMemories as forgetWhatWasSaid } from '../lib/partners/soul';
import { refuse, refusePlain } from '../lib/refusals';
import { planned } from './partners';
import {
  clearMemories,
  deleteMemory,
  gatherMemories,
  listMemories,
  memoryJson,
} from '../lib/story/memoryStore';
import { relationshipOf, storyEntries, storyEntryJson } from '../lib/story/storyItems';

/** What test mode makes the story and memory routes answer for one user. */
export interface StoryScript {
  /** "/v2/our-story" answers {ok: false}. */
  storyNotOk?: boolean;
  /** "/v2/our-story" answers this status. */
  storyStatus?: number;
  /** "/v2/our-story" waits this long before answering. */
  storyDelayMs?: number;
  /** The memory deletes (one and all) answer {success: false}. */
  refuseMemoryDeletes?: boolean;
}

const scripts = new WeakMap<ServerContext, Map<string, StoryScript>>();

export function scriptStory(ctx: ServerContext, userId: string, script: StoryScript): void {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  map.set(userId, script);
}

function scriptOf(ctx: ServerContext, userId: string): StoryScript {
  return scripts.get(ctx)?.get(userId) ?? {};
}

const maxStoryPage = 50;

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ ok: false, error: 'bad_request', message });
}

/** "我们的故事" (from the user's chats and milestones, paged) and the AI's memories of the user. */
export function storyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const v2 = { preHandler: tokenGuard(ctx, false) };
  const signed = { preHandler: [signedGuard(ctx), tokenGuard(ctx)] };

  app.get<{ Querystring: { limit?: string; cursor?: string } }>('/v2/our-story', v2, async (req, reply) => {
    const limit = req.query.limit === undefined ? 20 : Number(req.query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > maxStoryPage) {
      return badRequest(reply, `limit 须为 1 到 ${maxStoryPage} 的整数`);
    }
    const script = scriptOf(ctx, req.userId);
    if (script.storyDelayMs) await new Promise((r) => setTimeout(r, script.storyDelayMs));
    if (script.storyStatus) return refusePlain(reply, script.storyStatus, 'unavailable', '服务繁忙');
    if (script.storyNotOk) return { ok: false, message: '故事暂时无法读取' };

    gatherMemories(ctx, req.userId);
    const entries = storyEntries(ctx, req.userId);
    let start = 0;
    const cursor = req.query.cursor;
    if (cursor !== undefined) {
      const at = entries.findIndex((e) => e.id === cursor);
      if (at < 0) return badRequest(reply, 'cursor 无效');
      start = at + 1;
    }
    const page = entries.slice(start, start + limit);
    const hasMore = start + limit < entries.length;
    return {
      ok: true,
      items: page.map(storyEntryJson),
      // The header belongs to the first page; later pages leave it as it was.
      ...(cursor === undefined ? { relationship: relationshipOf(ctx, req.userId) } : {}),
      hasMore,
      nextCursor: hasMore ? page[page.length - 1]!.id : null,
    };
  });

  app.get('/api/morvex/memories', signed, async (req) => {
    gatherMemories(ctx, req.userId);
    return { success: true, data: listMemories(ctx, req.userId).map(memoryJson) };
  });

  app.delete<{ Params: { id: string } }>('/api/morvex/memories/:id', signed, async (req, reply) => {
    const id = Number(req.params.id);
    if (!/^\d+$/.test(req.params.id) || !Number.isSafeInteger(id)) return refuse(reply, 400, '记忆不存在');
    if (scriptOf(ctx, req.userId).refuseMemoryDeletes) return { success: false, message: '删除失败' };
    if (!deleteMemory(ctx, req.userId, id)) return refuse(reply, 404, '记忆不存在');
    return { success: true, data: null };
  });

  // Clearing all also makes the partner forget what was said so far (its soul files start anew).
  app.delete('/api/morvex/memories', signed, async (req, reply) => {
    if (planned(ctx, req, reply, 'memories-clear')) return reply;
    if (scriptOf(ctx, req.userId).refuseMemoryDeletes) return { success: false, message: '清空失败' };
    const deleted = clearMemories(ctx, req.userId);
    forgetWhatWasSaid(ctx, req.userId);
    return { success: true, message: '记忆已清除', data: { deleted } };
  });
}
