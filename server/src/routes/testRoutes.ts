import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { signedGuard, tokenGuard } from '../lib/guards';
import { writeSetting } from '../lib/settingsStore';
import { hashToken, issueToken } from '../lib/tokens';
import { createUser, findUser, findUserByPhone, userJson } from '../lib/users';
import { refusePlain } from '../lib/refusals';

/** Routes that exist only in test mode: they let the browser tests set the stage. */
export function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Record<string, unknown> }>('/__test/app-config', async (req) => {
    writeSetting(ctx.db, 'app_config', req.body ?? {});
    return { ok: true };
  });

  // A signed-in session without going through a sign-in screen.
  app.post<{ Body: { phone?: string; lifetimeMs?: number; aiGender?: string | null } }>(
    '/__test/session',
    async (req) => {
      const phone = req.body?.phone ?? '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
      const user =
        findUserByPhone(ctx, phone) ??
        (await createUser(ctx, {
          phone,
          aiName: '小岚',
          aiGender: req.body?.aiGender === null ? undefined : 'female',
        }));
      return { token: issueToken(ctx, user.id, req.body?.lifetimeMs), userId: user.id, phone };
    },
  );

  // The last SMS code sent to a phone for a purpose.
  app.get<{ Params: { phone: string; purpose: string } }>(
    '/__test/sms/:phone/:purpose',
    async (req, reply) => {
      const code = ctx.smsOutbox.get(`${req.params.phone}:${req.params.purpose}`);
      return code ? { code } : refusePlain(reply, 404, 'no code');
    },
  );

  // A user's record as "/me" would send it.
  app.get<{ Params: { id: string } }>('/__test/user/:id', async (req, reply) => {
    const user = findUser(ctx, req.params.id);
    return user ? userJson(user) : refusePlain(reply, 404, 'no such user');
  });

  // Sets the stand-in's clock this far from the machine's (a phone whose clock is off, seen from the service).
  app.post<{ Body: { offsetMs?: number } }>('/__test/clock', async (req) => {
    const offsetMs = Number(req.body?.offsetMs ?? 0);
    ctx.now = () => Date.now() + offsetMs;
    return { ok: true, now: ctx.now() };
  });

  // Ends a token's life at once.
  app.post<{ Body: { token: string } }>('/__test/expire-token', async (req) => {
    ctx.db
      .prepare('UPDATE auth_tokens SET expires_at = 0 WHERE token_hash = ?')
      .run(hashToken(req.body.token));
    return { ok: true };
  });

  // A "/v2"-style route behind the token: a plain object, 401 without a valid token.
  app.get('/__test/v2-echo', { preHandler: tokenGuard(ctx, false) }, async (req) => ({
    userId: req.userId,
    client: req.headers['x-client'] ?? null,
  }));

  // A signed route that answers what it received.
  app.post('/__test/signed-echo', { preHandler: [signedGuard(ctx), tokenGuard(ctx)] }, async (req) => ({
    success: true,
    data: { userId: req.userId, body: req.body ?? null },
  }));

  // Any status the test asks for, as a "/v2"-style answer.
  app.get<{ Params: { status: string } }>('/__test/status/:status', async (req, reply) =>
    reply.code(Number(req.params.status)).send({ status: Number(req.params.status) }),
  );
}
