/*
 * Tests the slider puzzle from its pictures to the pass it earns. A puzzle is fetched with its
 * token, the gap's place is looked up through a test-only route, and a made-up drag is sent for
 * verification. Success gives a captcha token, which lets an SMS request through once the phone
 * has reached its limit. The last group calls the trail check directly, without a server.
 */
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../src/buildServer';
import { checkTrail } from '../src/lib/captchaTrail';
import { onPiece } from '../src/lib/sliderPuzzle';
import { signedHeaders, startTestServer } from './helpers';

let server: BuiltServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.app.close());

type Answer = Record<string, unknown> & { data: Record<string, unknown> & { captchaToken: string } };

/**
 * Sends one request, signed unless sign is false. Without a body the payload is an empty string:
 * that is what gets signed, while no content type and no payload are sent. The timestamp follows
 * the server's clock, which the expiry test moves.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, sign = true) {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const timestamp = Math.floor(server.ctx.now() / 1000);
  const res = await server.app.inject({
    method,
    url: '/api' + path,
    headers: {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      ...(sign ? signedHeaders(method, path, payload, { timestamp }) : {}),
    },
    payload: payload || undefined,
  });
  return { status: res.statusCode, body: res.json() as Answer };
}

interface Puzzle {
  token: string;
  bg: string;
  slider: string;
  width: number;
  height: number;
  gapSize: number;
}

/**
 * Joins the client's view of a puzzle with the answer. The public route's fields declared above
 * leave out the gap's position, so it is fetched from the test-only route by the puzzle's token.
 */
async function newPuzzle(): Promise<Puzzle & { gapX: number; gapY: number }> {
  const res = await call('GET', '/captcha/slider');
  expect(res.body.success).toBe(true);
  const data = res.body.data as unknown as Puzzle;
  const gap = await server.app.inject({ method: 'GET', url: '/__test/captcha/' + data.token });
  const { x, y } = gap.json() as { x: number; y: number };
  return { ...data, gapX: x, gapY: y };
}

/** A hand-like drag from 0 to x: small steps, 16 ms apart. */
function dragTo(x: number, start = 1_700_000_000_000) {
  const trail = [];
  // Gives 21 points over 320 ms. For x = 120 the steps are 0, 6, 12 and so on; the last is x * 20
  // / 20, so the trail ends exactly at a whole-numbered x.
  for (let i = 0; i <= 20; i++) trail.push({ t: start + i * 16, x: Math.round((x * i) / 20), y: 20 });
  return trail;
}

/**
 * Strips the data URL's prefix and decodes the rest into pixels of four bytes: red, green, blue,
 * alpha.
 */
const png = (text: string) => PNG.sync.read(Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64'));

describe('the slider puzzle', () => {
  it('is refused without a signature', async () => {
    expect((await call('GET', '/captcha/slider', undefined, false)).status).toBe(401);
    expect((await call('POST', '/captcha/slider/verify', { token: 'x' }, false)).status).toBe(401);
  });

  it('is a background with a darkened gap and a piece cut from the same place', async () => {
    const p = await newPuzzle();
    expect(p).toMatchObject({ width: 320, height: 160, gapSize: 50 });
    const bg = png(p.bg);
    const piece = png(p.slider);
    expect([bg.width, bg.height, piece.width, piece.height]).toEqual([320, 160, 50, 160]);
    expect(p.gapX).toBeGreaterThanOrEqual(70);
    // At 260 the 50-wide gap ends at 310, still inside the 320-wide picture.
    expect(p.gapX).toBeLessThanOrEqual(260);
    // Inside the piece's shape the strip is opaque, around it transparent.
    const alpha = (x: number, y: number) => piece.data[(y * 50 + x) * 4 + 3];
    // The strip is as tall as the background, so its y values are the background's own; its x
    // values count from the gap's left edge.
    expect(alpha(19, p.gapY + 29)).toBe(255);
    expect(alpha(48, p.gapY + 2)).toBe(0);
    // Looks outside the 50-high box, 5 pixels below its end. From gapY = 100 on, that could run
    // off the picture, so a pixel 2 above the box is read instead.
    expect(alpha(19, p.gapY + 60 > 159 ? p.gapY - 2 : p.gapY + 55)).toBe(0);
    // The gap is darker than the piece that fills it.
    const lum = (img: PNG, w: number, x: number, y: number) => {
      // Four bytes per pixel; the sum of the three colours serves as brightness and leaves alpha
      // out.
      const o = (y * w + x) * 4;
      return img.data[o]! + img.data[o + 1]! + img.data[o + 2]!;
    };
    // Both pixels show the same spot of the picture, since x = 19 on the piece lies over gapX + 19
    // on the background.
    expect(lum(bg, 320, p.gapX + 19, p.gapY + 29)).toBeLessThan(lum(piece, 50, 19, p.gapY + 29));
  });

  it('puts the gap at a new place for each puzzle, with a new token', async () => {
    const puzzles = await Promise.all(Array.from({ length: 8 }, () => newPuzzle()));
    expect(new Set(puzzles.map((p) => p.token)).size).toBe(8);
    // Asks for more than one place, not eight, because two puzzles may land on the same spot by
    // chance. Tokens must all differ.
    expect(new Set(puzzles.map((p) => `${p.gapX},${p.gapY}`)).size).toBeGreaterThan(1);
  });

  it('the piece shape fits its box', () => {
    // Columns -1 and 50 lie just outside the 50-wide box, so no part of the shape is cut off at
    // the sides.
    for (let y = 0; y < 50; y++) for (const x of [-1, 50]) expect(onPiece(x, y)).toBe(false);
    expect(onPiece(19, 29)).toBe(true);
  });
});

describe('verifying a puzzle', () => {
  it('a drag to the gap passes once and its token lets one SMS code through for that phone only', async () => {
    const phone = '13700000101';
    // Three requests use up the free allowance; without them the phone would need no pass, and the
    // token would prove nothing.
    for (let i = 0; i < 3; i++) await call('POST', '/auth/send-sms', { phone, purpose: 'login' });
    expect((await call('POST', '/auth/send-sms', { phone, purpose: 'login' })).body.needCaptcha).toBe(true);

    const p = await newPuzzle();
    // Six units off still passes, while seven are refused further down. The trail has to end at
    // the x that is sent, so it is shifted too.
    const ok = await call('POST', '/captcha/slider/verify', {
      token: p.token,
      x: p.gapX + 6,
      trail: dragTo(p.gapX + 6),
      phone,
    });
    expect(ok.body).toMatchObject({ success: true, data: { captchaToken: expect.any(String) } });
    const captchaToken = ok.body.data.captchaToken as string;

    // The puzzle is used up.
    const again = await call('POST', '/captcha/slider/verify', {
      token: p.token,
      x: p.gapX,
      trail: dragTo(p.gapX),
      phone,
    });
    // This try names the exact place, so the refusal comes from the spent token and not from the
    // answer.
    expect(again.body).toMatchObject({ success: false, reason: 'invalid_token' });

    const other = await call('POST', '/auth/send-sms', {
      phone: '13700000102',
      purpose: 'login',
      captchaToken,
    });
    expect(other.body.success).toBe(true); // the other phone needs no check and does not use the token
    // The token still works here after travelling with the other phone's request.
    const sent = await call('POST', '/auth/send-sms', { phone, purpose: 'login', captchaToken });
    expect(sent.body).toMatchObject({ success: true });
    const reused = await call('POST', '/auth/send-sms', { phone, purpose: 'login', captchaToken });
    // The pass was spent by the request before, so this phone is held back again.
    expect(reused.body.success).toBe(false);
  });

  it('a pass for one phone does not open another', async () => {
    const p = await newPuzzle();
    const ok = await call('POST', '/captcha/slider/verify', {
      token: p.token,
      x: p.gapX,
      trail: dragTo(p.gapX),
      phone: '13700000103',
    });
    const phone = '13700000104';
    // Brings the second phone to the point where a pass is required. Below that limit the request
    // would succeed whatever token it carried.
    for (let i = 0; i < 3; i++) await call('POST', '/auth/send-sms', { phone, purpose: 'login' });
    const res = await call('POST', '/auth/send-sms', {
      phone,
      purpose: 'login',
      captchaToken: ok.body.data.captchaToken,
    });
    expect(res.body.success).toBe(false);
  });

  // Answers are functions because the gap is known once the puzzle exists. Cases are built to fail
  // for one reason: the two shifted by 7 carry a trail ending at the x they claim, so the position
  // alone is wrong.
  it.each<[string, (gapX: number) => Record<string, unknown>, string]>([
    ['7 units right of the gap', (g) => ({ x: g + 7, trail: dragTo(g + 7) }), 'wrong_position'],
    ['7 units left of the gap', (g) => ({ x: g - 7, trail: dragTo(g - 7) }), 'wrong_position'],
    ['x that is not a number', (g) => ({ x: String(g), trail: dragTo(g) }), 'invalid_request'],
    ['an empty trail', (g) => ({ x: g, trail: [] }), 'invalid_trail'],
    ['no trail', (g) => ({ x: g }), 'invalid_trail'],
    [
      'a trail whose times do not grow',
      (g) => ({ x: g, trail: dragTo(g).map((p) => ({ ...p, t: 1000 })) }),
      'invalid_trail',
    ],
    [
      'a trail whose times go back',
      (g) => ({ x: g, trail: dragTo(g).map((p, i) => ({ ...p, t: i === 5 ? 0 : p.t })) }),
      'invalid_trail',
    ],
    [
      'a trail that jumps straight to the end',
      (g) => ({
        x: g,
        trail: [
          { t: 1, x: 0, y: 0 },
          { t: 2, x: 1, y: 0 },
          { t: 300, x: g, y: 0 },
        ],
      }),
      'invalid_trail',
    ],
    ['a trail ending elsewhere', (g) => ({ x: g, trail: dragTo(g - 40) }), 'invalid_trail'],
    ['points that are not points', (g) => ({ x: g, trail: ['a', 'b', 'c'] }), 'invalid_trail'],
    ['no phone', (g) => ({ x: g, trail: dragTo(g), phone: '' }), 'invalid_phone'],
  ])('refuses %s', async (_name, answer, reason) => {
    const p = await newPuzzle();
    // The case is spread last, so that it can replace the default phone; the "no phone" case
    // relies on this order.
    const res = await call('POST', '/captcha/slider/verify', {
      token: p.token,
      phone: '13700000105',
      ...answer(p.gapX),
    });
    // A wrong answer is a normal reply with status 200; the client goes by reason and message.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, reason, message: expect.any(String) });
  });

  it('refuses an unknown token, and a puzzle older than 2 minutes', async () => {
    const unknown = await call('POST', '/captcha/slider/verify', { token: 'nope', x: 100, trail: [] });
    // The empty trail would be refused as well, so this reason shows that the token is checked
    // first.
    expect(unknown.body).toMatchObject({ success: false, reason: 'invalid_token' });
    const p = await newPuzzle();
    const later = Date.now() + 2 * 60 * 1000 + 1;
    // Moves the clock 120,001 ms ahead of a moment after the puzzle was made. The reason is
    // "expired" and not "invalid_token", so a late answer can be told from an unknown or used
    // token.
    server.ctx.now = () => later;
    const res = await call('POST', '/captcha/slider/verify', {
      token: p.token,
      x: p.gapX,
      trail: dragTo(p.gapX),
      phone: '13700000106',
    });
    expect(res.body).toMatchObject({ success: false, reason: 'expired' });
  });

  it('has no gap-telling route outside test mode', async () => {
    // A second server is needed because the shared one runs with the test routes. It is closed in
    // finally, since afterEach closes the shared one alone.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/__test/captcha/x' })).statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});

describe('checkTrail', () => {
  // The verdicts here are finer than the route's single "invalid_trail". Times may repeat: 10, 10,
  // 11, 11 passes, though the route refuses a trail whose times are all equal. Overshooting to 150
  // and coming back to 120 is fine, because the end is what must match x. Two points from 0 to 120
  // make a "jump" however long they take, and a list of 2001 points is "malformed".
  it.each<[string, unknown, number, string]>([
    ['a steady drag', dragTo(120), 120, 'ok'],
    ['equal times side by side', dragTo(120).map((p, i) => ({ ...p, t: 10 + Math.floor(i / 2) })), 120, 'ok'],
    ['a drag past the end and back', [...dragTo(150), { t: 1_700_000_001_000, x: 120, y: 0 }], 120, 'ok'],
    ['not a list', { t: 1 }, 10, 'malformed'],
    ['a huge list', Array.from({ length: 2001 }, (_, i) => ({ t: i, x: 0, y: 0 })), 0, 'malformed'],
    ['a point without y', [{ t: 1, x: 1 }], 1, 'malformed'],
    ['two points', dragTo(120).slice(0, 1).concat({ t: 1_800_000_000_000, x: 120, y: 0 }), 120, 'jump'],
  ])('%s', (_name, trail, x, verdict) => {
    expect(checkTrail(trail, x)).toBe(verdict);
  });
});
