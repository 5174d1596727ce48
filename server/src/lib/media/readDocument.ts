/*
 * Turns an uploaded PDF, Word or plain-text file into tidy text, and cuts a short summary from
 * such text. The kind is settled first, then one extractor runs for it, and the results share a
 * single clean-up, so later steps see "\n" as the line end. A wrong type, a failed PDF or Word
 * extraction and a file without text all surface as DocumentError, whose message is the answer for
 * the user. The summary step is separate and relies on the cleaned line ends.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import mammoth from 'mammoth';

/** A document the stand-in cannot read, with the message it answers. */
export class DocumentError extends Error {}

export type DocumentKind = 'pdf' | 'txt' | 'docx';

const maxPdfPages = 200;

/** The kind of an uploaded document, by its name's extension, confirmed by its first bytes. */
export function documentKind(fileName: string, bytes: Buffer): DocumentKind {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name counts as the
  // extension.
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'pdf') {
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new DocumentError('文件不是有效的 PDF');
    return 'pdf';
  }
  if (ext === 'docx') {
    // These four bytes open an ordinary ZIP archive, which a .docx is; another kind of ZIP passes
    // here and is left for docxText to refuse.
    if (bytes.subarray(0, 4).toString('latin1') !== 'PK\x03\x04')
      throw new DocumentError('文件不是有效的 Word 文档');
    return 'docx';
  }
  // Plain text has no signature to check, so the extension alone decides.
  if (ext === 'txt') return 'txt';
  throw new DocumentError('仅支持 PDF、TXT、DOCX 格式');
}

/** The text of a plain-text file: UTF-8 or UTF-16 by its byte-order mark, else UTF-8, else GB18030. */
export function decodeText(bytes: Buffer): string {
  // The mark is cut off by hand because Buffer.toString would keep it as a first character. Files
  // shorter than the mark simply fail these comparisons.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return bytes.subarray(3).toString('utf8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    // With `fatal`, malformed UTF-8 throws instead of yielding replacement characters, and that
    // throw is what leads to GB18030. The order matters, as the GB18030 decoder here accepts any
    // bytes.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

async function pdfText(bytes: Buffer): Promise<{ text: string; pages: number }> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
    standardFontDataUrl: join(pdfjsRoot, 'standard_fonts') + '/',
    cMapUrl: join(pdfjsRoot, 'cmaps') + '/',
    cMapPacked: true,
  });
  try {
    const doc = await task.promise;
    const pages: string[] = [];
    // Only the first 200 pages are read, but the count returned is the document's own: a 250-page
    // file gives 200 pages of text and `pages` 250.
    for (let n = 1; n <= Math.min(doc.numPages, maxPdfPages); n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      let page = '';
      for (const item of content.items) {
        if ('str' in item) page += item.str + (item.hasEOL ? '\n' : '');
      }
      pages.push(page.trim());
    }
    return { text: pages.filter((p) => p !== '').join('\n\n'), pages: doc.numPages };
  } catch (e) {
    if (e instanceof Error && e.name === 'PasswordException') throw new DocumentError('PDF 已加密，无法读取');
    throw new DocumentError('PDF 无法读取');
  } finally {
    // Runs after success and failure alike, so the PDF's resources are released either way.
    await task.destroy();
  }
}

async function docxText(bytes: Buffer): Promise<string> {
  try {
    return (await mammoth.extractRawText({ buffer: bytes })).value;
  } catch {
    throw new DocumentError('Word 文档无法读取');
  }
}

/** The text of a document, its lines kept and runs of blank lines shortened. */
export async function readDocument(
  fileName: string,
  bytes: Buffer,
): Promise<{ kind: DocumentKind; text: string; pages: number | null }> {
  const kind = documentKind(fileName, bytes);
  let text: string;
  let pages: number | null = null;
  if (kind === 'pdf') ({ text, pages } = await pdfText(bytes));
  else if (kind === 'docx') text = await docxText(bytes);
  else text = decodeText(bytes);
  // Line ends are unified first because the later patterns look only for "\n", and trailing blanks
  // go before the newline runs: "a\r\n \r\n\r\nb" becomes "a\n\n\nb", then "a\n\nb".
  text = text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\u3000]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  if (text === '') throw new DocumentError('文件中没有可读取的文字');
  return { kind, text, pages };
}

const summarySentences = 3;
const maxSummaryLength = 300;

/**
 * The summary of a document's text: its first few sentences, on one line. A
 * sentence ends at "。", "！", "？", "!", "?", a "." before white space, or a
 * line's end.
 */
export function summarize(text: string): string {
  const sentences: string[] = [];
  for (const line of text.split('\n')) {
    // In "3.14 is pi. Yes" the first dot has no white space after it, so the pieces are "3.14 is
    // pi." and " Yes". The `$` branch also yields empty matches, dropped below.
    const parts = line.match(/[^。！？!?]*?(?:[。！？!?]+|\.(?=\s|$)|$)/g) ?? [];
    for (const p of parts) {
      const s = p.trim();
      if (s !== '') sentences.push(s);
      if (sentences.length === summarySentences) break;
    }
    if (sentences.length === summarySentences) break;
  }
  // No space is added after a Chinese or full-width character, so "你好。" joins directly while
  // "Hello." gets a space.
  const joined = sentences.reduce(
    (out, s) => (out === '' ? s : /[\u3000-\u9fff\uff00-\uffef]$/.test(out) ? out + s : out + ' ' + s),
    '',
  );
  // Spreading counts code points, so the cut never splits a surrogate pair.
  return [...joined].length > maxSummaryLength
    ? [...joined].slice(0, maxSummaryLength).join('') + '…'
    : joined;
}
