/*
 * Tests Markdown parsing through a worker, from the worker's message loop to the page's client and
 * the streaming component. `FakeWorker` runs the real serving code on this thread but holds its
 * answers in a queue, so a test decides when they arrive by calling `flush`. The client is first
 * tested on instances of its own, then through the module's shared worker. That shared worker is
 * kept once started, so only one test here can start it.
 */
import { act, render } from '@testing-library/react';
import type { Root } from 'hast';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMarkdown, chatMarkdownCache, renderParsedMarkdown } from './ChatMarkdown';
import { markdownTree } from './markdownTree';
import {
  serveMarkdown,
  type FromMarkdownWorker,
  type MarkdownWorkerScope,
  type ParseMarkdown,
} from './markdownWorkerProtocol';
import {
  OffThreadMarkdown,
  answerWithinMs,
  readyMarkdownWorker,
  startMarkdownWorker,
  type MarkdownPort,
} from './offThreadMarkdown';

/** A worker on this thread: it answers after `delay()` resolves, or not at all while `hold` is set. */
class FakeWorker implements MarkdownPort {
  onmessage: ((event: MessageEvent<FromMarkdownWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  requests: string[][] = [];
  terminated = false;
  private serve: ((event: MessageEvent<ParseMarkdown>) => void) | null = null;
  /**
   * Answers not yet delivered. The ready message lands here during construction, before a client
   * has set `onmessage`, so a test must flush once after making the client.
   */
  private queue: Array<() => void> = [];
  hold = false;

  constructor(parse: (text: string) => Root = markdownTree) {
    const scope: MarkdownWorkerScope = {
      // `onmessage` is looked up at delivery, not when the answer is queued, so a handler attached
      // in between still gets the message.
      postMessage: (message) => this.queue.push(() => this.onmessage?.({ data: message } as MessageEvent)),
      onmessage: null,
    };
    serveMarkdown(scope, parse);
    this.serve = scope.onmessage;
  }

  postMessage(message: ParseMarkdown): void {
    this.requests.push(message.texts);
    // The request is cloned, as a real worker would receive a copy, and parsed at once; only the
    // answer waits for `flush`.
    this.serve?.({ data: structuredClone(message) } as MessageEvent<ParseMarkdown>);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Delivers what the worker said so far (its answers cross the thread boundary as copies). */
  flush(): void {
    if (this.hold) return;
    // The queue is swapped out first, so an answer queued during delivery waits for the next flush
    // instead of joining this one.
    const waiting = this.queue;
    this.queue = [];
    for (const deliver of waiting) deliver();
  }
}

// One test installs fake timers; left in place they would stall whatever waits on time in the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const samples = [
  ['headings, emphasis and a list', '## 计划\n\n**目标**：*完成* 报表\n\n1. 第一\n2. 第二\n\n- 甲\n- 乙'],
  ['a table and strikethrough', '| 项目 | 状态 |\n|---|---|\n| 导出 | ~~未开始~~ |'],
  ['code, inline and fenced', '用 `total()`：\n\n```python\ndef total(rows):\n    return 1\n```'],
  ['named and numeric character references', '&copy; &amp; &nbsp;&lt;b&gt; &#x4E2D; &frac12;'],
  ['raw HTML is left out', '前<b onclick="x()">粗</b>后\n\n<div>块</div>\n\n<!-- 注释 -->'],
  [
    'links: http kept, script and data dropped',
    '[好](https://example.com/a?b=1) [坏](javascript:alert(1)) [图](data:text/html,x)',
  ],
  ['a picture from elsewhere stays a link', '![猫](https://elsewhere.example/cat.png)'],
  ['task list, autolink and footnote', '- [x] 完成\n- [ ] 未完\n\nwww.example.com\n\n脚注[^1]\n\n[^1]: 说明'],
] as const;

describe('Markdown parsed off the main thread', () => {
  it.each(samples)('draws as the renderer draws its own text: %s', (_, text) => {
    const parsed = structuredClone(markdownTree(text));
    // Only the first block is compared with the whole parsed tree, so the cache must give the
    // complete text as one block here. The key includes the text to keep the samples apart.
    const own = chatMarkdownCache.blocks('same-' + text, text);
    expect(renderToStaticMarkup(renderParsedMarkdown(parsed))).toBe(renderToStaticMarkup(own[0]!.element));
  });

  it('the worker answers in order, says ready first, and a parse that throws fails only its request', () => {
    const said: FromMarkdownWorker[] = [];
    const scope: MarkdownWorkerScope = { postMessage: (m) => said.push(m), onmessage: null };
    serveMarkdown(scope, (text) => {
      if (text === '坏') throw new Error('parse');
      return markdownTree(text);
    });
    const serve = scope.onmessage;
    serve!({ data: { id: 1, texts: ['甲', '乙'] } } as MessageEvent<ParseMarkdown>);
    serve!({ data: { id: 2, texts: ['坏'] } } as MessageEvent<ParseMarkdown>);
    serve!({ data: { id: 3, texts: ['丙'] } } as MessageEvent<ParseMarkdown>);
    // The ready message carries no id, so it is listed by its type alone. Request 3 being parsed
    // shows that the error in request 2 did not stop the loop.
    expect(said.map((m) => m.type + ('id' in m ? m.id : ''))).toEqual([
      'ready',
      'parsed1',
      'failed2',
      'parsed3',
    ]);
    const first = said[1] as Extract<FromMarkdownWorker, { type: 'parsed' }>;
    expect(first.trees).toHaveLength(2);
    // The sample texts do not contain this word, so finding it would mean that the source
    // positions of the nodes were sent along with the trees.
    expect(JSON.stringify(first.trees)).not.toContain('position');
  });

  it('a worker that fails, breaks its line or never answers fails what waits, is stopped, and is not used again', async () => {
    vi.useFakeTimers();
    const cases: Array<[string, (w: FakeWorker) => void]> = [
      ['its script fails', (w) => w.onerror?.({} as ErrorEvent)],
      ['it answers with no trees', (w) => w.onmessage?.({ data: { type: 'parsed', id: 1 } } as MessageEvent)],
      ['it never answers', () => vi.advanceTimersByTime(answerWithinMs)],
    ];
    for (const [name, breakIt] of cases) {
      const worker = new FakeWorker();
      const markdown = new OffThreadMarkdown(worker);
      worker.flush();
      expect(markdown.ready, name).toBe(true);
      worker.hold = true;
      const waiting = markdown.parse(['甲']);
      breakIt(worker);
      await expect(waiting, name).rejects.toThrow();
      // An answer without trees rejects only its own request: the client stays ready and the
      // worker is not terminated. The other two cases go through `fail`, which stops the worker
      // and makes later requests reject at once.
      if (name !== 'it answers with no trees') {
        expect(markdown.ready, name).toBe(false);
        expect(worker.terminated, name).toBe(true);
        await expect(markdown.parse(['乙']), name).rejects.toThrow();
      }
    }
  });

  it('a reply streamed through the worker shows its older text until the new blocks are back, then all of it; a worker that breaks mid-reply leaves the rest to this thread', async () => {
    const worker = new FakeWorker();
    // This has an effect only while no shared worker exists; a second call in this file would keep
    // the first worker and ignore the new one.
    startMarkdownWorker(() => worker);
    worker.flush();
    expect(readyMarkdownWorker()).not.toBeNull();
    const start = '## 计划\n\n第一段';
    const grown = start + '。\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- 甲';
    const { container, rerender } = render(<ChatMarkdown messageId="live-w" content={start} streaming />);
    // the first text shows at once, parsed here
    expect(container.textContent).toBe('计划第一段');
    expect(worker.requests).toEqual([]);
    rerender(<ChatMarkdown messageId="live-w" content={grown} streaming />);
    expect(container.textContent).toBe('计划第一段');
    // The heading block is the same as before and is not sent again. The paragraph gained a full
    // stop, and the table and the list are new, so three blocks go out in a single request. Each
    // but the last ends with the blank line that closed it.
    expect(worker.requests).toEqual([['第一段。\n', '| a | b |\n|---|---|\n| 1 | 2 |\n', '- 甲']]);
    // The async `act` lets the promise of the request settle and React draw the result before the
    // checks go on.
    await act(async () => worker.flush());
    expect(container.querySelector('table')).not.toBeNull();
    expect(container.querySelector('li')?.textContent).toBe('甲');
    // the same text drawn on this thread gives the same page
    const here = render(<ChatMarkdown messageId="live-here" content={grown} />);
    expect(container.innerHTML).toBe(here.container.innerHTML);

    worker.hold = true;
    // The new item changes the last block, and the closing paragraph starts another, so both a
    // changed and a new block are waiting when the worker breaks.
    const more = grown + '\n- 乙\n\n完。';
    rerender(<ChatMarkdown messageId="live-w" content={more} streaming />);
    // The error rejects the waiting request, and the component then has to parse those blocks
    // itself for the checks below to hold.
    await act(async () => worker.onerror?.({} as ErrorEvent));
    expect(readyMarkdownWorker()).toBeNull();
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['甲', '乙']);
    expect(container.textContent?.endsWith('完。')).toBe(true);
  });
});
