/*
 * Serves two PNG images from memory. Both are read once while the module loads, so a missing file
 * stops the import and a changed one shows after a restart.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverRoot } from '../settings';

const avatar = readFileSync(join(serverRoot, 'assets', 'avatar.png'));
const logo = readFileSync(join(serverRoot, 'assets', 'logo-192.png'));

export function staticImageRoutes(app: FastifyInstance): void {
  app.get('/morvex/avatar.png', async (_req, reply) => reply.type('image/png').send(avatar));
  app.get('/morvex/logo-192.png', async (_req, reply) => reply.type('image/png').send(logo));
}
