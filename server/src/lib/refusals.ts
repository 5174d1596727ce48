import type { FastifyReply } from 'fastify';

/**
 * Every shape in which the stand-in says no, in one place.
 *
 * The service's own routes answer the envelope `{ success: false, message }`,
 * with a `code` where the client tells refusals apart ("TOKEN_INVALID",
 * "SIGN_INVALID", "INSUFFICIENT_BALANCE", ...) and any field it reads beside
 * them ("needCaptcha", "reason"). The "/v2" routes and the test-only routes
 * answer a plain object `{ error, message }`.
 */
export interface Refusal {
  success: false;
  message: string;
  code?: string;
  [field: string]: unknown;
}

/** A refusal envelope (answered with 200 unless sent with `refuse`). */
export function refusal(message: string, fields: Record<string, unknown> = {}): Refusal {
  return { success: false, ...fields, message };
}

/** Sends a refusal envelope with an HTTP status; `code` when the client tells this refusal apart. */
export function refuse(reply: FastifyReply, status: number, message: string, code?: string) {
  return reply.code(status).send(refusal(message, code === undefined ? {} : { code }));
}

/** Sends the plain refusal of a "/v2" or test-only route. */
export function refusePlain(reply: FastifyReply, status: number, error: string, message?: string) {
  return reply.code(status).send(message === undefined ? { error } : { error, message });
}

/** The message of a token that is missing, unknown or expired. */
export const sessionEndedMessage = '登录已过期，请重新登录';

/** A refused token (401), in the envelope or, on the "/v2" routes, as a plain object. */
export function refuseSession(reply: FastifyReply, envelope = true) {
  return envelope
    ? refuse(reply, 401, sessionEndedMessage, 'TOKEN_INVALID')
    : refusePlain(reply, 401, 'unauthorized', sessionEndedMessage);
}

/** A signature that is missing, wrong, stale or replayed (401 "SIGN_INVALID"). */
export function refuseSignature(reply: FastifyReply) {
  return refuse(reply, 401, '请求签名无效', 'SIGN_INVALID');
}
