/*
 * Stores a user's texts as documents cut into chunks, and finds the chunks that fit a query.
 * storeDocument runs the text through chunkText and writes the document and its chunks together;
 * searchKnowledge later loads all of that user's chunks and scores them in memory against the
 * terms from termsOf. Only the document row names the owner, so queries over a user's chunks join
 * through knowledge_documents.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';

export interface DocumentRow {
  id: string;
  user_id: string;
  title: string;
  file_type: string;
  char_count: number;
  uploaded_at: number;
}

/**
 * Counted in UTF-16 units. The newlines that join parts are not counted, so a chunk can end up
 * slightly longer than this.
 */
const chunkTarget = 400;
const maxTitleLength = 120;

/** A file name as a title: without any folder part or control characters, at most 120 characters. */
export function titleOf(fileName: string): string {
  // Splits at both kinds of slash, so Windows paths work too. A name ending in a slash leaves an
  // empty base and gets the default title below.
  const base = fileName.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean === '' ? '未命名文档' : clean).slice(0, maxTitleLength);
}

/** Splits a text into chunks of about 400 characters, at paragraph and sentence ends where it can. */
export function chunkText(text: string): string[] {
  // A piece ends at a Chinese or ASCII exclamation or question mark, at "。" or at a line end. The
  // ASCII full stop is no boundary, so "3.14" stays whole.
  const pieces = text
    .split(/\n{2,}/)
    .flatMap((p) => p.match(/[^。！？!?\n]+[。！？!?]?\n?|\n/g) ?? [])
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const chunks: string[] = [];
  let current = '';
  for (const piece of pieces) {
    // Cuts a piece that is too long by itself: 900 characters become parts of 400, 400 and 100,
    // and the last part can still share a chunk with the next piece.
    for (let i = 0; i < piece.length; i += chunkTarget) {
      const part = piece.slice(i, i + chunkTarget);
      // Checked before appending: 250 and 150 characters still share a chunk, since 400 is not
      // over the target, while 250 and 151 do not.
      if (current !== '' && current.length + part.length > chunkTarget) {
        chunks.push(current);
        current = '';
      }
      current += (current === '' ? '' : '\n') + part;
    }
  }
  // A text with no usable pieces gives an empty list, and storeDocument then stores a document
  // with zero chunks.
  if (current !== '') chunks.push(current);
  return chunks;
}

export function storeDocument(
  ctx: ServerContext,
  userId: string,
  doc: { fileName: string; fileType: string; text: string },
): { row: DocumentRow; chunks: number } {
  const id = randomUUID();
  const chunks = chunkText(doc.text);
  const insertChunk = ctx.db.prepare(
    'INSERT INTO knowledge_chunks (document_id, position, content) VALUES (?, ?, ?)',
  );
  // One transaction, so a failing chunk insert also undoes the document row. char_count leaves out
  // whitespace and counts code points, so an emoji made of a surrogate pair counts as one.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO knowledge_documents (id, user_id, title, file_type, char_count, uploaded_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        titleOf(doc.fileName),
        doc.fileType,
        [...doc.text.replace(/\s/g, '')].length,
        ctx.now(),
      );
    // Positions start at 0 and follow the order of the text.
    chunks.forEach((c, i) => insertChunk.run(id, i, c));
  })();
  return {
    row: ctx.db.prepare('SELECT * FROM knowledge_documents WHERE id = ?').get(id) as DocumentRow,
    chunks: chunks.length,
  };
}

/**
 * Runs a count query for each document it is given.
 */
export function documentJson(ctx: ServerContext, row: DocumentRow) {
  const chunks = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM knowledge_chunks WHERE document_id = ?')
    .get(row.id) as { n: number };
  return {
    id: row.id,
    title: row.title,
    fileType: row.file_type,
    chunkCount: chunks.n,
    charCount: row.char_count,
    uploadedAt: new Date(row.uploaded_at).toISOString(),
  };
}

export function listDocuments(
  ctx: ServerContext,
  userId: string,
  page: number,
  limit: number,
): DocumentRow[] {
  // Pages start at 1: page 3 with a limit of 20 skips 40 rows. The rowid tie-break keeps documents
  // with equal upload times in a fixed order across pages.
  return ctx.db
    .prepare(
      'SELECT * FROM knowledge_documents WHERE user_id = ? ORDER BY uploaded_at DESC, rowid DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (page - 1) * limit) as DocumentRow[];
}

export function knowledgeStats(ctx: ServerContext, userId: string) {
  // SUM over no rows is NULL, so COALESCE gives a user without documents 0 characters.
  const docs = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(char_count), 0) AS chars FROM knowledge_documents WHERE user_id = ?',
    )
    .get(userId) as { n: number; chars: number };
  const chunks = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM knowledge_chunks c JOIN knowledge_documents d ON d.id = c.document_id
       WHERE d.user_id = ?`,
    )
    .get(userId) as { n: number };
  return { totalDocs: docs.n, totalChunks: chunks.n, totalChars: docs.chars };
}

export function deleteDocument(ctx: ServerContext, userId: string, id: string): boolean {
  return (
    ctx.db.prepare('DELETE FROM knowledge_documents WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/** The terms of a query: its words of letters or digits, and the pairs of neighbouring Chinese characters. */
function termsOf(query: string): string[] {
  // A set, so a repeated word does not weigh twice in the share computed by searchKnowledge.
  const terms = new Set<string>();
  for (const word of query.toLowerCase().match(/[a-z0-9]+/g) ?? []) terms.add(word);
  // Chinese has no spaces between words, so overlapping pairs stand in for them: "退款流程" gives
  // "退款", "款流" and "流程". A single character is kept as its own term.
  for (const run of query.match(/[\u3400-\u9fff]+/g) ?? []) {
    if (run.length === 1) terms.add(run);
    for (let i = 0; i + 1 < run.length; i++) terms.add(run.slice(i, i + 2));
  }
  return [...terms];
}

/**
 * The chunks that best match a query, best first: a chunk holding the whole
 * query scores highest, else by the share of the query's terms it holds.
 */
export function searchKnowledge(ctx: ServerContext, userId: string, query: string, limit: number) {
  const terms = termsOf(query);
  // A query of punctuation alone has no terms, and the share below would divide by zero.
  if (terms.length === 0) return [];
  const rows = ctx.db
    .prepare(
      `SELECT c.content, d.title FROM knowledge_chunks c JOIN knowledge_documents d ON d.id = c.document_id
       WHERE d.user_id = ?`,
    )
    .all(userId) as Array<{ content: string; title: string }>;
  const whole = query.toLowerCase();
  return rows
    .map((r) => {
      const text = r.content.toLowerCase();
      const held = terms.filter((t) => text.includes(t)).length / terms.length;
      // A partial match stays at or below 0.85, under any whole match. Holding 2 of 4 terms gives
      // 0.425, which passes the 0.4 cut; 1 of 3 gives 0.283 and is dropped.
      const relevance = text.includes(whole) ? 0.9 + 0.1 * held : 0.85 * held;
      return { docTitle: r.title, chunk: r.content, relevance: Math.round(relevance * 1000) / 1000 };
    })
    .filter((h) => h.relevance >= 0.4)
    .sort((a, b) => b.relevance - a.relevance)
    .slice(0, limit);
}
