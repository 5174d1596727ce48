/*
 * Renders the knowledge base page against a stubbed fetch and checks what appears on screen and
 * which requests went out. Before each test a token is set and three routes are stubbed: the
 * totals, the document list, which reads `listBody` at the time of the call, and the search, which
 * stays open until the test answers it through `pending`. A test that wants another list must
 * therefore replace `listBody` before it calls `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { authProvider } from '../../auth';
import { pointAppAt } from '../../testing/pointAppAt';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { stubEnterpriseFetch, type StubCall } from './enterpriseFetchStub';
import { KnowledgeBasePage } from './KnowledgeBasePage';
import { readHit } from './useKnowledgeBasePageState';

let calls: StubCall[];
let listBody: unknown;
/**
 * Open searches by their `q` text. Calling the stored function answers that search, so a test can
 * settle them in any order.
 */
const pending = new Map<string, (body: unknown) => void>();

beforeEach(() => {
  pointAppAt('http://svc.test');
  authProvider().setState({ token: 'tok' });
  pending.clear();
  listBody = {
    success: true,
    data: {
      documents: [
        {
          id: 'd1',
          fileName: '手册',
          file_type: 'PDF',
          chunk_count: 3,
          created_at: '2024-03-05T01:00:00+08:00',
        },
      ],
    },
  };
  // The stub strips one leading "/api" from the requested path, so these keys are the paths as the
  // client receives them.
  calls = stubEnterpriseFetch({
    'GET /api/knowledge/stats': () => ({
      body: { success: true, data: { totalDocs: 25, docCount: 3, totalChunks: 80, totalChars: 12345 } },
    }),
    'GET /api/knowledge/list': () => ({ body: listBody }),
    'GET /api/knowledge/search': (c) =>
      new Promise((resolve) => pending.set(c.query.get('q')!, (body) => resolve({ body }))),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  authProvider().setState({ token: null });
});

function show() {
  return render(
    <MemoryRouter>
      <KnowledgeBasePage />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

describe('the knowledge base page', () => {
  it('shows totalDocs over docCount, the count rule, and documents read by their other keys', async () => {
    show();
    expect(await screen.findByTestId('stat-文档数')).toHaveTextContent('25');
    // 12345 characters are shown in units of ten thousand with one decimal: 1.2万.
    expect(screen.getByTestId('stat-总字数')).toHaveTextContent('1.2万');
    const row = screen.getByRole('listitem', { name: '手册' });
    expect(row).toHaveTextContent('PDF');
    // 01:00 at +08:00 on 5 March is 17:00 UTC on 4 March, so the expected day differs from the one
    // written in the string.
    expect(row).toHaveTextContent('3 chunks · 2024-03-04');
    expect(calls.find((c) => c.path === '/api/knowledge/list')!.query.toString()).toBe('page=1&limit=20');
  });

  it('searches 500 ms after the last keystroke; only the newest search is shown; blanks ask nothing', async () => {
    show();
    await screen.findByTestId('stat-文档数');
    // Switched on only after the first load has been awaited on real timers; from here the delay
    // is stepped by hand.
    vi.useFakeTimers();
    const field = screen.getByRole('textbox', { name: '搜索知识库内容...' });
    fireEvent.change(field, { target: { value: '退' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(field, { target: { value: '退货' } });
    // 799 ms after the first keystroke but only 499 ms after the second: the second one restarted
    // the wait, so nothing has been sent.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(pending.size).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect([...pending.keys()]).toEqual(['退货']);
    fireEvent.change(field, { target: { value: '退货政策' } });
    await act(() => vi.advanceTimersByTimeAsync(501));
    await act(async () =>
      pending.get('退货政策')!({
        success: true,
        data: [{ docTitle: '售后', chunk: '七天无理由退货', relevance: 0.875 }],
      }),
    );
    // The older search is answered last, and its late result must not replace the newer one.
    await act(async () =>
      pending.get('退货')!({ success: true, data: [{ docTitle: '旧的', chunk: '过时的结果', score: 0.5 }] }),
    );
    expect(screen.getByText('七天无理由退货')).toBeInTheDocument();
    // 0.875 × 100 is 87.5, which rounds to 88.
    expect(screen.getByText('相关度: 88%')).toBeInTheDocument();
    expect(screen.queryByText('过时的结果')).toBeNull();

    fireEvent.change(field, { target: { value: '   ' } });
    await act(() => vi.advanceTimersByTimeAsync(501));
    expect(screen.getByText('未找到匹配的内容')).toBeInTheDocument();
    expect(pending.has('')).toBe(false);
  });

  // Either key can carry the number; with neither the relevance is null, and a value that isn't a
  // number gives 0.
  it.each([
    [{ docTitle: 'a', chunk: 'x', relevance: 0.875 }, 0.875],
    [{ fileName: 'a', content: 'x', score: 0.5 }, 0.5],
    [{ source: 'a', text: 'x' }, null],
    [{ docTitle: 'a', relevance: 'high' }, 0],
  ])('a hit %j has the relevance %s', (hit, relevance) => {
    expect(readHit(hit).relevance).toBe(relevance);
  });

  it('a pull from the top loads the totals and the documents again', async () => {
    show();
    await screen.findByTestId('stat-文档数');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    await act(async () => {
      fireEvent.touchEnd(area);
    });
    expect(calls.filter((c) => c.path === '/api/knowledge/stats')).toHaveLength(2);
    // One request from the first load and one from the pull of 240 pixels.
    expect(calls.filter((c) => c.path === '/api/knowledge/list')).toHaveLength(2);
  });

  it('an empty knowledge base shows the introduction', async () => {
    // The array sits under `list` here, not under `documents` as in the default body.
    listBody = { success: true, data: { list: [] } };
    show();
    expect(await screen.findByText('上传企业文档，让AI更懂你的业务')).toBeInTheDocument();
    expect(screen.getByText('支持 TXT、PDF、Word 格式')).toBeInTheDocument();
  });
});
