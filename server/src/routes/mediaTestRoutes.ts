/*
 * Lets tests look at the speech requests and generated pictures recorded for a user, and set the
 * script that the speech routes consult before they synthesize.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { setSpeechScript, speechRequestsOf, type SpeechScript } from '../lib/media/speechLog';

/** Test mode only: what the speech and picture routes received, and refusals of speech on demand. */
export function mediaTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { userId: string } }>('/__test/tts/requests', async (req) => ({
    ok: true,
    requests: speechRequestsOf(ctx, req.body.userId),
  }));

  app.post<{ Body: SpeechScript & { userId: string } }>('/__test/tts/script', async (req) => {
    // userId only addresses the script; the remaining fields are the script itself.
    const { userId, ...script } = req.body;
    setSpeechScript(ctx, userId, script);
    return { ok: true };
  });

  // rowid settles the order of pictures created in the same millisecond.
  app.post<{ Body: { userId: string } }>('/__test/images', async (req) => ({
    ok: true,
    images: ctx.db
      .prepare(
        'SELECT id, prompt, width, height FROM generated_images WHERE user_id = ? ORDER BY created_at, rowid',
      )
      .all(req.body.userId),
  }));
}
