/*
 * Holds the state behind a page of uploaded documents: totals and rows, a delayed search, uploads
 * and deletions. On mount the hook asks for statistics and documents, and a successful upload or
 * deletion runs the same load again instead of patching the rows locally. Typing passes through a
 * timer into a search whose generation number decides whether its answer may still be written.
 * Tolerant readers turn loosely shaped JSON into typed rows. The shown flag falls on unmount, so
 * server answers that arrive later are not written to state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../core/isJsonObject';
import { readEnvelope } from '../../core/readEnvelope';
import { FilePicker } from '../../platform/FilePicker';
import { Files } from '../../platform/Files';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { showConfirmDialog } from '../../ui/showConfirmDialog';
import { createEnterpriseHttpClient } from './createEnterpriseHttpClient';
import { answerMessage, enterpriseErrorText } from './enterpriseErrorText';

export interface KnowledgeStats {
  /**
   * The three counts stay as the server sent them, number or text, so the reader of this state
   * must not assume a number.
   */
  docCount: unknown;
  totalChunks: unknown;
  totalChars: unknown;
}

export interface KnowledgeDocument {
  id: string;
  title: string;
  type: string;
  chunkCount: number;
  uploadedAt: string;
}

export interface KnowledgeHit {
  title: string;
  text: string;
  /** null when the hit has neither "relevance" nor "score". */
  relevance: number | null;
}

const say = (text: string) => showAppSnackBar(text, 4000);
export const searchDelayMs = 500;

/** The first present key's value. */
function first(o: JsonObject, keys: readonly string[]): unknown {
  // Null counts as absent, so { title: null, fileName: 'a.txt' } gives 'a.txt'; an empty string or
  // 0 counts as present and ends the search.
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Numeric text is not parsed: 7.9 gives 7, while '7' and NaN give 0.
 */
const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function readDocument(o: JsonObject): KnowledgeDocument {
  return {
    id: asText(o.id),
    title: asText(first(o, ['title', 'fileName', 'filename'])),
    type: asText(first(o, ['fileType', 'file_type'])).toLowerCase(),
    chunkCount: asInt(first(o, ['chunkCount', 'chunk_count'])),
    uploadedAt: asText(first(o, ['uploadedAt', 'created_at', 'createdAt'])),
  };
}

export function readHit(o: JsonObject): KnowledgeHit {
  // `first` skips null but the `in` test below sees the bare key, so { relevance: null } gives 0
  // rather than null, and { relevance: null, score: 0.8 } gives 0.8.
  const score = first(o, ['relevance', 'score']);
  return {
    title: asText(first(o, ['docTitle', 'fileName', 'source'])),
    text: asText(first(o, ['chunk', 'content', 'text'])),
    relevance: 'relevance' in o || 'score' in o ? (typeof score === 'number' ? score : 0) : null,
  };
}

export function readStats(o: JsonObject): KnowledgeStats {
  return {
    docCount: first(o, ['totalDocs', 'docCount']) ?? 0,
    totalChunks: o.totalChunks ?? 0,
    totalChars: o.totalChars ?? 0,
  };
}

/** The statistics and the first page of documents, asked side by side; null for what failed. */
async function fetchKnowledge(): Promise<{
  stats: KnowledgeStats | null;
  documents: KnowledgeDocument[] | null;
}> {
  const client = createEnterpriseHttpClient();
  // Each request turns its own rejection into null, so one that fails does not discard the other's
  // answer.
  const [stats, list] = await Promise.all([
    client.get('/api/knowledge/stats').then(
      (r) => readEnvelope(r.data),
      () => null,
    ),
    client.get('/api/knowledge/list', { page: 1, limit: 20 }).then(
      (r) => readEnvelope(r.data),
      () => null,
    ),
  ]);
  let documents: KnowledgeDocument[] | null = null;
  // Null stands for a failed or refused request; an accepted answer without a list gives [], which
  // does empty the page.
  if (list?.ok) {
    const data = isJsonObject(list.data) ? list.data : {};
    const rows = Array.isArray(data.list) ? data.list : Array.isArray(data.documents) ? data.documents : [];
    documents = rows.filter(isJsonObject).map(readDocument);
  }
  return {
    stats: stats?.ok ? readStats(isJsonObject(stats.data) ? stats.data : {}) : null,
    documents,
  };
}

/**
 * The knowledge base page's state: totals and documents (reloaded after every
 * change), the debounced search whose newest request alone is shown, uploads
 * and deletions.
 */
export function useKnowledgeBasePageState() {
  const [stats, setStats] = useState<KnowledgeStats>({ docCount: 0, totalChunks: 0, totalChars: 0 });
  const [documents, setDocuments] = useState<KnowledgeDocument[]>([]);
  const [results, setResults] = useState<KnowledgeHit[]>([]);
  // Starts true because the mount effect begins the first load; later reloads do not raise it
  // again.
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // These are refs because the memoised callbacks below would otherwise keep the values of the
  // render that made them.
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchGeneration = useRef(0);
  const busyUploading = useRef(false);

  const applyKnowledge = useCallback((loaded: Awaited<ReturnType<typeof fetchKnowledge>>) => {
    if (!shown.current) return;
    // A null part keeps what is shown, so a failed reload leaves the last totals or rows in place.
    if (loaded.stats) setStats(loaded.stats);
    if (loaded.documents) setDocuments(loaded.documents);
    setLoading(false);
  }, []);
  const reload = useCallback(() => fetchKnowledge().then(applyKnowledge), [applyKnowledge]);

  useEffect(() => {
    // Raised here as well as in useRef: React's Strict Mode runs cleanup and effect again on the
    // same ref, which would otherwise stay false.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [reload]);

  const search = useCallback(async (text: string) => {
    const q = text.trim();
    // Counted before the empty check, so emptying the field also outdates a request in flight. If
    // 'a' takes 1 and 'ab' takes 2, a late answer to 'a' finds 1 !== 2 and is dropped.
    const mine = ++searchGeneration.current;
    if (q === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    // Null, from a refused envelope, keeps the hits already shown; a thrown error gives [] and
    // empties them.
    let next: KnowledgeHit[] | null;
    try {
      const envelope = readEnvelope(
        (await createEnterpriseHttpClient().get('/api/knowledge/search', { q, limit: 5 })).data,
      );
      next = envelope.ok
        ? Array.isArray(envelope.data)
          ? envelope.data.filter(isJsonObject).map(readHit)
          : []
        : null;
    } catch {
      next = [];
    }
    // Only the newest search's answer is shown.
    if (!shown.current || mine !== searchGeneration.current) return;
    // An outdated search has returned above without lowering the spinner, which now belongs to the
    // newer one.
    if (next !== null) setResults(next);
    setSearching(false);
  }, []);

  const onSearchChanged = useCallback(
    (text: string) => {
      setQuery(text);
      // Each keystroke restarts the wait: changes at 0, 200 and 400 ms send one request, at 900
      // ms, with the last text.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(text);
      }, searchDelayMs);
    },
    [search],
  );

  /** The clear button: the field, the results and the spinner; a search already scheduled still runs. */
  const clearSearch = useCallback(() => {
    setQuery('');
    setResults([]);
    setSearching(false);
  }, []);

  const upload = useCallback(
    async (extension: 'txt' | 'pdf' | 'docx') => {
      if (busyUploading.current) return;
      let picked;
      try {
        picked = await FilePicker.pickFile({ extensions: [extension] });
      } catch (e) {
        if (shown.current) say(e instanceof Error ? e.message : String(e));
        return;
      }
      if (!picked || !shown.current) return;
      let bytes: Uint8Array | null = null;
      try {
        // A pick without a path leaves bytes null and ends in the same message as an unreadable or
        // empty file.
        if (picked.path !== null) bytes = await Files.readBytes(picked.path);
      } catch {
        bytes = null;
      } finally {
        // Runs whether or not the read worked. It is not awaited and its failure is swallowed, so
        // it can neither delay nor stop the upload.
        if (picked.path !== null) void Files.remove(picked.path).catch(() => undefined);
      }
      if (bytes === null || bytes.length === 0) {
        say('无法读取文件内容');
        return;
      }
      busyUploading.current = true;
      setUploading(true);
      const form = new FormData();
      // The name must be passed here, since a bare Blob in a form is sent under the file name
      // "blob".
      form.append('file', new Blob([new Uint8Array(bytes)]), picked.name);
      try {
        const answer = (await createEnterpriseHttpClient().post('/api/knowledge/upload', form)).data;
        if (shown.current) {
          if (readEnvelope(answer).ok) {
            say(picked.name + ' 上传成功');
            // Not awaited, so the uploading flag falls without waiting for the new list.
            void reload();
          } else {
            const said = answerMessage(answer);
            say(said !== '' ? said : '上传失败');
          }
        }
      } catch (e) {
        if (shown.current) say('上传失败：' + enterpriseErrorText(e));
      }
      // Reached after success, refusal and a caught error alike. The ref is cleared even when the
      // page is gone; the state needs a mounted page.
      busyUploading.current = false;
      if (shown.current) setUploading(false);
    },
    [reload],
  );

  const confirmDeleteDocument = useCallback(
    async (doc: KnowledgeDocument) => {
      const yes = await showConfirmDialog({
        title: '删除文档',
        text: '确定要删除 "' + doc.title + '" 吗？此操作不可恢复。',
        confirmLabel: '删除',
        danger: true,
      });
      if (!yes || !shown.current) return;
      try {
        // Encoding keeps the id one path segment: 'a/b' is sent as 'a%2Fb'.
        const answer = (
          await createEnterpriseHttpClient().delete('/api/knowledge/' + encodeURIComponent(doc.id))
        ).data;
        if (!shown.current) return;
        if (readEnvelope(answer).ok) {
          say('已删除');
          void reload();
        } else {
          const said = answerMessage(answer);
          say(said !== '' ? said : '删除失败');
        }
      } catch (e) {
        if (shown.current) say('删除失败：' + enterpriseErrorText(e));
      }
    },
    [reload],
  );

  return {
    stats,
    documents,
    results,
    loading,
    uploading,
    searching,
    query,
    reload,
    onSearchChanged,
    clearSearch,
    upload,
    confirmDeleteDocument,
  };
}
