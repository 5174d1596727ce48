import { isHttpError } from './HttpError';
import { isJsonObject, type JsonObject } from './isJsonObject';

/**
 * The service's answer envelope: `{ success: true, data }` when it did what was
 * asked, otherwise `{ success: false, message, code }`. Only `success === true`
 * counts as done; anything else (a missing flag, a string "true", a body that
 * is no object) is a refusal.
 */
export type Envelope =
  { ok: true; data: unknown; body: JsonObject } | { ok: false; message: string; code: string; body: unknown };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads an answer body as the service's envelope. */
export function readEnvelope(body: unknown): Envelope {
  if (isJsonObject(body) && body.success === true) return { ok: true, data: body.data, body };
  const code = isJsonObject(body) && body.code !== undefined && body.code !== null ? String(body.code) : '';
  return { ok: false, message: isJsonObject(body) ? text(body.message) : '', code, body };
}

/**
 * Whether the body is the service's explicit "no": an object whose `success` is
 * exactly false. An answer that cannot be read as an envelope (no object, no
 * flag, a flag of another kind) is no answer at all, not a refusal.
 */
export function isRefusal(body: unknown): boolean {
  return isJsonObject(body) && body.success === false;
}

/** A refusal of the service, with its own message (or the caller's fallback). */
export class ServiceRefusal extends Error {
  constructor(
    message: string,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'ServiceRefusal';
  }
}

/**
 * The envelope's `data` when the service did what was asked; otherwise throws a
 * `ServiceRefusal` carrying the service's message, or `fallback` when it gave none.
 */
export function envelopeData(body: unknown, fallback: string): unknown {
  const envelope = readEnvelope(body);
  if (envelope.ok) return envelope.data;
  throw new ServiceRefusal(envelope.message !== '' ? envelope.message : fallback, envelope.code);
}

/**
 * The message the service gave with a failure: a refusal's own text, the
 * `message` of an HTTP error's JSON body, or `fallback`.
 */
export function serviceMessage(error: unknown, fallback: string): string {
  if (error instanceof ServiceRefusal) return error.message !== '' ? error.message : fallback;
  if (isHttpError(error) && isJsonObject(error.data)) {
    const said = text(error.data.message);
    if (said !== '') return said;
  }
  return fallback;
}
