/*
 * Builds the whole HTTP server as one Fastify instance. It opens the database unless one is handed
 * in, gathers it with the settings, clock, log and real-time hub into one context object, and
 * passes that object to nearly every group of routes, so the groups share state only through it
 * and the database. Hooks and body parsers go in first, then the routes, then the seed data. The
 * caller gets back the app and the context; nothing here starts listening, so that step is the
 * caller's.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { openDatabase, type Db } from './db/openDatabase';
import { answerCrossOrigin } from './lib/crossOrigin';
import { NonceStore } from './lib/signature';
import { seedDiscover } from './lib/discover/seedDiscover';
import { seed } from './lib/seed';
import { RealtimeHub } from './realtime/RealtimeHub';
import { realtimeRoutes } from './realtime/realtimeRoutes';
import { agentRoutes } from './routes/agents';
import { agentTestRoutes } from './routes/agentTestRoutes';
import { annualReportRoutes } from './routes/annualReport';
import { appConfigRoutes } from './routes/appConfig';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { chatTestRoutes } from './routes/chatTestRoutes';
import { captchaRoutes } from './routes/captcha';
import { accountRoutes } from './routes/account';
import { bindingRoutes } from './routes/bindings';
import { bindingTestRoutes } from './routes/bindingTestRoutes';
import { companionRoutes } from './routes/companions';
import { conversationRoutes } from './routes/conversations';
import { conversationTestRoutes } from './routes/conversationTestRoutes';
import { desktopRoutes } from './routes/desktop';
import { discoverRoutes } from './routes/discover';
import { discoverTestRoutes } from './routes/discoverTestRoutes';
import { discoverWriteRoutes } from './routes/discoverWrite';
import { desktopSettingsRoutes } from './routes/desktopSettings';
import { desktopTestRoutes } from './routes/desktopTestRoutes';
import { enterpriseRoutes } from './routes/enterprise';
import { enterpriseTestRoutes } from './routes/enterpriseTestRoutes';
import { gameRoutes } from './routes/games';
import { gameTestRoutes } from './routes/gameTestRoutes';
import { legalPageRoutes } from './routes/legalPages';
import { knowledgeRoutes } from './routes/knowledge';
import { mediaRoutes } from './routes/media';
import { mediaTestRoutes } from './routes/mediaTestRoutes';
import { onboardingRoutes } from './routes/onboarding';
import { reportRoutes } from './routes/reports';
import { paymentRoutes } from './routes/payments';
import { paymentTestRoutes } from './routes/paymentTestRoutes';
import { partnerRoutes } from './routes/partners';
import { partnerTestRoutes } from './routes/partnerTestRoutes';
import { servicesRoutes } from './routes/services';
import { sessionRoutes } from './routes/session';
import { socialRoutes } from './routes/social';
import { socialEncounterRoutes } from './routes/socialEncounter';
import { socialPrivacyRoutes } from './routes/socialPrivacy';
import { socialCardRoutes } from './routes/socialCards';
import { socialTestRoutes } from './routes/socialTestRoutes';
import { soulRoutes } from './routes/soul';
import { staticImageRoutes } from './routes/staticImages';
import { storyRoutes } from './routes/story';
import { storyTestRoutes } from './routes/storyTestRoutes';
import { testRoutes } from './routes/testRoutes';
import type { ServerSettings } from './settings';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export interface BuildOptions {
  settings: ServerSettings;
  /**
   * A handle given here is used as it is: openDatabase is skipped, so its tables must already be
   * migrated. It is still closed together with the app.
   */
  db?: Db;
  /** Where the request log goes (one line per request). */
  log?: (line: string) => void;
}

export async function buildServer({
  settings,
  db,
  log = (l) => console.log(l),
}: BuildOptions): Promise<BuiltServer> {
  // The limit is 20 MiB (20 * 1024 * 1024 = 20971520 bytes). Fastify answers a larger JSON or text
  // body with 413 before the parser below is called.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const database = db ?? openDatabase(settings.databasePath, log);
  // Hand on this very object and not a copy: nextMicros in chatStore keeps its last time stamp per
  // context object. The outbox lives in memory and starts empty with each build.
  const ctx: ServerContext = {
    db: database,
    settings,
    nonces: new NonceStore(database),
    smsOutbox: new Map(),
    log,
    realtime: new RealtimeHub(),
    // The offset is read on every call, so changing it on the settings object moves the clock at
    // once. With clockOffsetMs = 86400000 the server lives one day ahead.
    now: () => Date.now() + settings.clockOffsetMs,
  };

  // Every answer's "Date" tells the stand-in's own clock, as a real server's does.
  app.addHook('onSend', async (_req, reply) => {
    // toUTCString gives the form HTTP dates use, in whole seconds. The hook returns nothing, which
    // tells Fastify to send the payload unchanged.
    reply.header('date', new Date(ctx.now()).toUTCString());
  });
  answerCrossOrigin(app, settings);

  // JSON and text bodies are kept as the text that arrived: it is what the client signed.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Fastify refuses a second parser for a content type it already has, so the built-in ones must
  // be removed first.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    // Set before any parsing, so the exact text is there for JSON and plain text alike.
    // Serialising the parsed object again could change spaces or number forms, and a signature
    // over it would no longer match.
    req.rawBody = text;
    // Plain text, or a missing content type, reaches the route as a string. "application/json;
    // charset=utf-8" contains "json" and goes on to be parsed.
    if (!(req.headers['content-type'] ?? '').includes('json')) return done(null, text);
    // JSON.parse('') would throw, so a blank JSON body counts as no body. Routes must be ready for
    // an undefined req.body.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Fastify takes the answer's status from statusCode; a plain Error would come out as a 500.
      const error = Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 });
      done(error, undefined);
    }
  });

  // Multipart bodies (uploads) for every group; they are read by the routes themselves.
  await app.register(multipart);

  if (settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // The query string is cut off, so its values stay out of the log: "/a?x=1" is logged as
      // "/a".
      const path = req.url.split('?')[0];
      log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  appConfigRoutes(app, ctx);
  legalPageRoutes(app);
  staticImageRoutes(app);
  sessionRoutes(app, ctx);
  authRoutes(app, ctx);
  // This registration is asynchronous; awaiting it means the groups below are added only once it
  // has finished, and a failure here stops the build.
  await realtimeRoutes(app, ctx);
  onboardingRoutes(app, ctx);
  chatRoutes(app, ctx);
  captchaRoutes(app, ctx);
  servicesRoutes(app, ctx);
  conversationRoutes(app, ctx);
  desktopRoutes(app, ctx);
  mediaRoutes(app, ctx);
  discoverRoutes(app, ctx);
  discoverWriteRoutes(app, ctx);
  reportRoutes(app, ctx);
  paymentRoutes(app, ctx);
  companionRoutes(app, ctx);
  bindingRoutes(app, ctx);
  accountRoutes(app, ctx);
  gameRoutes(app, ctx);
  desktopSettingsRoutes(app, ctx);
  enterpriseRoutes(app, ctx);
  knowledgeRoutes(app, ctx);
  socialRoutes(app, ctx);
  socialCardRoutes(app, ctx);
  socialPrivacyRoutes(app, ctx);
  socialEncounterRoutes(app, ctx);
  soulRoutes(app, ctx);
  partnerRoutes(app, ctx);
  agentRoutes(app, ctx);
  storyRoutes(app, ctx);
  annualReportRoutes(app, ctx);
  // Outside test mode these groups are not registered at all, so their handlers cannot be reached
  // whatever a request contains.
  if (settings.testMode) testRoutes(app, ctx);
  if (settings.testMode) chatTestRoutes(app, ctx);
  if (settings.testMode) conversationTestRoutes(app, ctx);
  if (settings.testMode) desktopTestRoutes(app, ctx);
  if (settings.testMode) mediaTestRoutes(app, ctx);
  if (settings.testMode) discoverTestRoutes(app, ctx);
  if (settings.testMode) gameTestRoutes(app, ctx);
  if (settings.testMode) enterpriseTestRoutes(app, ctx);
  if (settings.testMode) partnerTestRoutes(app, ctx);
  if (settings.testMode) agentTestRoutes(app, ctx);
  if (settings.testMode) storyTestRoutes(app, ctx);

  if (settings.testMode) socialTestRoutes(app, ctx);

  if (settings.testMode) paymentTestRoutes(app, ctx);
  if (settings.testMode) bindingTestRoutes(app, ctx);

  // Both seeds run on every build, on an existing database file as well as a new one. The first is
  // awaited before the second starts, and an error in either rejects buildServer, so no caller
  // receives a half-seeded server.
  await seed(ctx);
  seedDiscover(ctx);

  // Closing the app is what releases the database, so ctx.db must not be used after app.close().
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  return { app, ctx };
}
