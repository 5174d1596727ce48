/*
 * Serves a document store to the users of certified companies. An upload goes from the multipart
 * body through readDocument, which turns the bytes into text, and on to storeDocument; listing,
 * searching, counting and deleting then work on what was stored. These calls hand req.userId to
 * the store, so a request is answered for the user it was authenticated as. Refusals about the
 * document itself come back as ordinary bodies, while a request that is not multipart gets a 400.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  deleteDocument,
  documentJson,
  knowledgeStats,
  listDocuments,
  searchKnowledge,
  storeDocument,
} from '../lib/enterprise/knowledgeStore';
import { DocumentError, readDocument } from '../lib/media/readDocument';
import { refusal, refuse } from '../lib/refusals';
import { certifiedOnly, enterpriseGuards } from './enterprise';
import { readDocumentUpload } from './media';

const maxListLimit = 50;
const maxSearchLimit = 20;

/**
 * parseInt reads leading digits, so "12abc" gives 12. An absent value, "abc", "0" and "-3" yield
 * the fallback, and a number that is too large is cut rather than refused: a limit of "500" with a
 * max of 50 gives 50.
 */
function positive(value: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * The knowledge base of a certified company: documents are read to text on
 * upload, kept in the database in chunks (never as files), and searched.
 */
export function knowledgeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guards = enterpriseGuards(ctx);
  // Fastify runs preHandlers in array order, so certifiedOnly comes after the enterprise guards
  // have passed the request.
  const certified = { preHandler: [...guards.preHandler, certifiedOnly(ctx)] };

  app.get('/api/api/knowledge/stats', certified, async (req) => ({
    success: true,
    data: knowledgeStats(ctx, req.userId),
  }));

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/api/api/knowledge/list',
    certified,
    async (req) => {
      const page = positive(req.query.page, 1, 10_000);
      const limit = positive(req.query.limit, 20, maxListLimit);
      const rows = listDocuments(ctx, req.userId, page, limit);
      return {
        success: true,
        data: {
          list: rows.map((r) => documentJson(ctx, r)),
          total: knowledgeStats(ctx, req.userId).totalDocs,
          page,
        },
      };
    },
  );

  app.get<{ Querystring: { q?: string; limit?: string } }>(
    '/api/api/knowledge/search',
    certified,
    async (req) => {
      const q = (req.query.q ?? '').trim().slice(0, 200);
      const limit = positive(req.query.limit, 5, maxSearchLimit);
      // A blank query is answered with an empty list without asking the store.
      return { success: true, data: q === '' ? [] : searchKnowledge(ctx, req.userId, q, limit) };
    },
  );

  app.post('/api/api/knowledge/upload', certified, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以 multipart 表单上传文件', 'BAD_REQUEST');
    const upload = await readDocumentUpload(req, 'file');
    if (!upload || upload.bytes.length === 0) return refusal('缺少文件');
    try {
      const doc = await readDocument(upload.name, upload.bytes);
      const { row, chunks } = storeDocument(ctx, req.userId, {
        fileName: upload.name,
        fileType: doc.kind,
        text: doc.text,
      });
      ctx.log(`[knowledge] ${req.userId} +${row.id} (${doc.kind}, ${chunks} chunks)`);
      return { success: true, data: documentJson(ctx, row), message: '上传成功' };
    } catch (e) {
      // Just this error type becomes an answer the user can read. Anything else, a failing
      // storeDocument included, is thrown on to Fastify's error handling.
      if (e instanceof DocumentError) return refusal(e.message, { code: 'UNREADABLE_FILE' });
      throw e;
    }
  });

  app.delete<{ Params: { id: string } }>('/api/api/knowledge/:id', certified, async (req) => {
    if (!deleteDocument(ctx, req.userId, req.params.id)) return refusal('文档不存在');
    return { success: true, message: '已删除' };
  });
}
