import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../context';
import { verifySignature } from './signature';
import { bearerOf, issueToken, lookUpToken, renewWithinMs } from './tokens';
import { refuseSession, refuseSignature } from './refusals';

declare module 'fastify' {
  interface FastifyRequest {
    /** The text of a JSON or text body as it arrived (what the client signed). */
    rawBody?: string;
    /** The signed-in user, set by the token guards. */
    userId: string;
    /** The bearer token of the request, set by the token guards. */
    token: string;
  }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The paths a client may have signed: relative to its "/api" base, or the whole
 * URL at one of the stand-in's configured addresses. The host a request names
 * (Host, X-Forwarded-Host) is never taken: a signature made for another service
 * must not pass here.
 */
export function candidatePaths(req: FastifyRequest, origins: readonly string[]): string[] {
  const path = req.url.split('?')[0]!;
  const out = origins.map((origin) => origin + path);
  if (path.startsWith('/api/')) out.unshift(path.slice('/api'.length));
  return out;
}

/** The addresses the stand-in listens on, as origins (its own, whatever port it was given). */
function listeningOrigins(req: FastifyRequest): string[] {
  return req.server.addresses().flatMap((bound) => {
    if (typeof bound === 'string') return [];
    const { address, port, family } = bound;
    const host = family === 'IPv6' ? `[${address}]` : address;
    return address === '127.0.0.1' || address === '::1'
      ? [`http://${host}:${port}`, `http://localhost:${port}`]
      : [`http://${host}:${port}`];
  });
}

/** Refuses a request whose signature is missing, wrong, stale or replayed: 401 "SIGN_INVALID". */
export function signedGuard(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async function signed(req: FastifyRequest, reply: FastifyReply) {
    const ok = verifySignature(
      ctx.settings.signingKey,
      {
        method: req.method,
        candidatePaths: candidatePaths(req, [...ctx.settings.origins, ...listeningOrigins(req)]),
        bodyText: req.rawBody ?? '',
        sign: header(req, 'x-sign'),
        timestamp: header(req, 'x-timestamp'),
        nonce: header(req, 'x-nonce'),
      },
      ctx.nonces,
      Math.floor(ctx.now() / 1000),
    );
    if (!ok) {
      return refuseSignature(reply);
    }
  };
}

/**
 * Requires a valid bearer token; sets `req.userId`. A token close to its expiry
 * is renewed: the new one travels back in "x-new-token".
 * `envelope` chooses the refusal's shape: the {success, message} envelope, or a plain object ("/v2").
 */
export function tokenGuard(ctx: ServerContext, envelope = true): preHandlerAsyncHookHandler {
  return async function authed(req: FastifyRequest, reply: FastifyReply) {
    const token = bearerOf(req.headers.authorization);
    const record = token ? lookUpToken(ctx, token) : null;
    if (!token || !record) return refuseSession(reply, envelope);
    req.userId = record.userId;
    req.token = token;
    if (record.expiresAt - ctx.now() < renewWithinMs) {
      reply.header('x-new-token', issueToken(ctx, record.userId));
    }
  };
}
