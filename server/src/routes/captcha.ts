import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { captchaTolerance, checkTrail } from '../lib/captchaTrail';
import { signedGuard } from '../lib/guards';
import { makeSliderPuzzle, puzzleGapSize, puzzleHeight, puzzleWidth } from '../lib/sliderPuzzle';
import { recordCaptchaPass } from '../lib/smsCodes';

/** How long a puzzle may be answered. */
export const challengeLifetimeMs = 2 * 60 * 1000;

type Body = Record<string, unknown> | undefined;

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const isPhone = (phone: string) => /^1\d{10}$/.test(phone);
const refuse = (reason: string, message: string) => ({ success: false, reason, message });

/**
 * The slider puzzle that stands before an SMS code once a phone has asked for
 * several: a picture with a gap and the piece that fills it. A passed check
 * yields a one-time "captchaToken" for "/auth/send-sms", bound to the phone.
 * Neither route needs a sign-in (the user has none yet); both are signed.
 */
export function captchaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signed = { preHandler: signedGuard(ctx) };

  app.get('/api/captcha/slider', signed, async () => {
    const now = ctx.now();
    ctx.db.prepare('DELETE FROM captcha_challenges WHERE expires_at <= ?').run(now);
    const puzzle = makeSliderPuzzle();
    const token = randomBytes(24).toString('base64url');
    ctx.db
      .prepare('INSERT INTO captcha_challenges (token_hash, gap_x, gap_y, expires_at) VALUES (?, ?, ?, ?)')
      .run(hash(token), puzzle.gapX, puzzle.gapY, now + challengeLifetimeMs);
    return {
      success: true,
      data: {
        token,
        bg: 'data:image/png;base64,' + puzzle.background.toString('base64'),
        slider: puzzle.piece.toString('base64'),
        width: puzzleWidth,
        height: puzzleHeight,
        gapSize: puzzleGapSize,
      },
    };
  });

  app.post<{ Body: Body }>('/api/captcha/slider/verify', signed, async (req) => {
    const token = typeof req.body?.token === 'string' ? req.body.token : '';
    const phone = typeof req.body?.phone === 'string' ? req.body.phone.trim() : '';
    const x = req.body?.x;
    if (token === '') return refuse('invalid_token', '验证已失效，请重试');
    const row = ctx.db
      .prepare('SELECT gap_x, expires_at FROM captcha_challenges WHERE token_hash = ?')
      .get(hash(token)) as { gap_x: number; expires_at: number } | undefined;
    if (!row) return refuse('invalid_token', '验证已失效，请重试');
    // A puzzle is answered once, whatever the answer.
    ctx.db.prepare('DELETE FROM captcha_challenges WHERE token_hash = ?').run(hash(token));
    if (row.expires_at <= ctx.now()) return refuse('expired', '验证已过期，请重试');
    if (!isPhone(phone)) return refuse('invalid_phone', '请输入正确的手机号');
    if (typeof x !== 'number' || !Number.isFinite(x)) return refuse('invalid_request', '验证参数不正确');
    if (Math.abs(x - row.gap_x) > captchaTolerance) return refuse('wrong_position', '位置不对');
    if (checkTrail(req.body?.trail, x) !== 'ok') return refuse('invalid_trail', '验证未通过');
    const captchaToken = randomBytes(24).toString('base64url');
    recordCaptchaPass(ctx, captchaToken, phone);
    return { success: true, data: { captchaToken } };
  });

  if (ctx.settings.testMode) {
    // Where the gap of a puzzle is, so that a browser test can drag the piece there.
    app.get<{ Params: { token: string } }>('/__test/captcha/:token', async (req, reply) => {
      const row = ctx.db
        .prepare('SELECT gap_x, gap_y FROM captcha_challenges WHERE token_hash = ?')
        .get(hash(req.params.token)) as { gap_x: number; gap_y: number } | undefined;
      return row ? { x: row.gap_x, y: row.gap_y } : reply.code(404).send({ error: 'no puzzle' });
    });
  }
}
