import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { captchaTolerance, checkTrail } from '../lib/captchaTrail';
import { signedGuard } from '../lib/guards';
import { makeSliderPuzzle, puzzleGapSize, puzzleHeight, puzzleWidth } from '../lib/sliderPuzzle';
import { recordCaptchaPass } from '../lib/smsCodes';
import { refusal, refusePlain } from '../lib/refusals';

/** How long a puzzle may be answered. */
export const challengeLifetimeMs = 2 * 60 * 1000;

type Body = Record<string, unknown> | undefined;

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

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
    if (token === '') return refusal('验证已失效，请重试', { reason: 'invalid_token' });
    const row = ctx.db
      .prepare('SELECT gap_x, expires_at FROM captcha_challenges WHERE token_hash = ?')
      .get(hash(token)) as { gap_x: number; expires_at: number } | undefined;
    if (!row) return refusal('验证已失效，请重试', { reason: 'invalid_token' });
    // A puzzle is answered once, whatever the answer.
    ctx.db.prepare('DELETE FROM captcha_challenges WHERE token_hash = ?').run(hash(token));
    if (row.expires_at <= ctx.now()) return refusal('验证已过期，请重试', { reason: 'expired' });
    if (!isPhone(phone)) return refusal('请输入正确的手机号', { reason: 'invalid_phone' });
    if (typeof x !== 'number' || !Number.isFinite(x))
      return refusal('验证参数不正确', { reason: 'invalid_request' });
    if (Math.abs(x - row.gap_x) > captchaTolerance) return refusal('位置不对', { reason: 'wrong_position' });
    if (checkTrail(req.body?.trail, x) !== 'ok') return refusal('验证未通过', { reason: 'invalid_trail' });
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
      return row ? { x: row.gap_x, y: row.gap_y } : refusePlain(reply, 404, 'no puzzle');
    });
  }
}
