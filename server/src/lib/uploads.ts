import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/** The picture kinds accepted for upload, told apart by their first bytes (not by what the client claims). */
export function imageMimeType(bytes: Buffer): string | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return null;
}

/** Stores a file of the user's and gives the path it is served at. */
export function storeUpload(ctx: ServerContext, userId: string, mimeType: string, bytes: Buffer): string {
  const id = randomBytes(12).toString('hex');
  ctx.db
    .prepare('INSERT INTO uploads (id, user_id, mime_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, userId, mimeType, bytes, ctx.now());
  return '/uploads/' + id;
}

export function readUpload(ctx: ServerContext, id: string): { mimeType: string; bytes: Buffer } | null {
  const row = ctx.db.prepare('SELECT mime_type, bytes FROM uploads WHERE id = ?').get(id) as
    { mime_type: string; bytes: Buffer } | undefined;
  return row ? { mimeType: row.mime_type, bytes: row.bytes } : null;
}

/** The largest picture accepted. */
export const maxAvatarBytes = 5 * 1024 * 1024;

/** The picture of a multipart upload under `field`, checked by its first bytes; a text saying what is wrong otherwise. */
async function readImageUpload(
  req: FastifyRequest,
  field: string,
): Promise<{ bytes: Buffer; mimeType: string } | string> {
  if (!req.isMultipart()) return '请上传图片';
  const file = await req.file({ limits: { fileSize: maxAvatarBytes, files: 1 } });
  if (!file || file.fieldname !== field) return '请上传图片';
  const bytes = await file.toBuffer().catch(() => null);
  if (!bytes || file.file.truncated) return '图片不能超过5MB';
  const mimeType = imageMimeType(bytes);
  if (!mimeType) return '只支持 PNG、JPEG、WebP 或 GIF 图片';
  return { bytes, mimeType };
}

/** The picture of a multipart upload under "avatar". */
export function readAvatarUpload(req: FastifyRequest): Promise<{ bytes: Buffer; mimeType: string } | string> {
  return readImageUpload(req, 'avatar');
}

/** Reads one picture of a multipart upload under `field` and stores it: its path, or the refusal's text. */
export async function receiveImage(
  ctx: ServerContext,
  req: FastifyRequest,
  field: string,
): Promise<{ url: string } | { refused: string }> {
  const image = await readImageUpload(req, field);
  if (typeof image === 'string') return { refused: image };
  return { url: storeUpload(ctx, req.userId, image.mimeType, image.bytes) };
}
