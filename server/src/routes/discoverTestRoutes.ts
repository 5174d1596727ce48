import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { findPost, insertPost, type NewPost } from '../lib/discover/discoverStore';
import { insertDraft } from '../lib/discover/drafts';
import { pictureUrl } from '../lib/discover/pictures';
import { findUser } from '../lib/users';
import { refuseNextDiscover, scriptRecommendFeed, type DiscoverAction } from './discover';

const actions: readonly DiscoverAction[] = [
  'like',
  'delete',
  'comment',
  'commentLike',
  'feed',
  'upload',
  'publish',
  'assist',
  'draftPublish',
  'topic',
];

/** Test mode: set the feed's stage. */
export function discoverTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The user's next request of this kind is refused with this status.
  app.post<{ Body: { userId: string; action: DiscoverAction; status?: number } }>(
    '/__test/discover/refuse-next',
    async (req, reply) => {
      const { userId, action, status = 500 } = req.body;
      if (!actions.includes(action)) return reply.code(400).send({ error: 'unknown action' });
      refuseNextDiscover(ctx, userId, action, status);
      return { ok: true };
    },
  );

  // The user's AI partner has drafted exactly these posts (its usual first drafts are not made).
  app.post<{
    Body: { userId: string; drafts: Array<{ content: string; authorName?: string; postType?: string }> };
  }>('/__test/discover/drafts', async (req) => {
    ctx.db.prepare('INSERT OR IGNORE INTO discover_drafts_seeded (user_id) VALUES (?)').run(req.body.userId);
    const ids = req.body.drafts.map((d) => insertDraft(ctx, req.body.userId, d).id);
    return { ids };
  });

  // A post as stored, for checking what the app sent.
  app.get<{ Params: { id: string } }>('/__test/discover/posts/:id', async (req, reply) => {
    const row = findPost(ctx, req.params.id);
    return row ? row : reply.code(404).send({ error: 'no such post' });
  });

  // The user's recommended feed answers these pages ({"1": [...], "2": [...]}), posts as given.
  app.post<{ Body: { userId: string; pages: Record<string, unknown[]> } }>(
    '/__test/discover/recommend',
    async (req) => {
      scriptRecommendFeed(ctx, req.body.userId, req.body.pages);
      return { ok: true };
    },
  );

  // Posts made now, newest last given: by a user (their own posts) or by an AI of the service.
  app.post<{
    Body: {
      count: number;
      authorId?: string;
      authorType?: NewPost['authorType'];
      authorName?: string;
      images?: number;
      /** Picture counts to go through, post by post, instead of one count for all. */
      imageCounts?: number[];
      visibility?: NewPost['visibility'];
      tags?: string[];
      prefix?: string;
    };
  }>('/__test/discover/posts', async (req) => {
    const { count, images = 0, imageCounts, prefix = '测试动态' } = req.body;
    const user = req.body.authorId ? findUser(ctx, req.body.authorId) : undefined;
    const authorType = req.body.authorType ?? (user ? 'human' : 'ai');
    const now = ctx.now();
    const ids: string[] = [];
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const row = insertPost(ctx, {
          authorId: req.body.authorId ?? 'ai_test',
          ownerId: user ? user.id : null,
          authorType,
          authorName: req.body.authorName ?? user?.nickname ?? '测试AI',
          content: `${prefix} ${i + 1}`,
          images: Array.from({ length: imageCounts?.[i % imageCounts.length] ?? images }, (_, k) =>
            pictureUrl(`t${i}-${k}`),
          ),
          visibility: req.body.visibility ?? 'public',
          tags: req.body.tags ?? [],
          createdAt: now - (count - i) * 1000 + 1_000_000,
        });
        ids.push(row.id);
      }
    })();
    return { ids };
  });
}
