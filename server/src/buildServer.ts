import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { openDatabase, type Db } from './db/openDatabase';
import { appConfigRoutes } from './routes/appConfig';
import { legalPageRoutes } from './routes/legalPages';
import { staticImageRoutes } from './routes/staticImages';
import { testRoutes } from './routes/testRoutes';
import type { ServerSettings } from './settings';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export interface BuildOptions {
  settings: ServerSettings;
  db?: Db;
  /** Where the request log goes (one line per request). */
  log?: (line: string) => void;
}

export async function buildServer({
  settings,
  db,
  log = (l) => console.log(l),
}: BuildOptions): Promise<BuiltServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const ctx: ServerContext = {
    db: db ?? openDatabase(settings.databasePath),
    settings,
    now: () => Date.now(),
  };

  if (settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  appConfigRoutes(app, ctx);
  legalPageRoutes(app);
  staticImageRoutes(app);
  if (settings.testMode) testRoutes(app, ctx);

  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  return { app, ctx };
}
