/*
 * Checks the annual report page from outside, by posting it the messages that the framed report
 * would send and watching the spinner, the frame and the error view. `show` renders the page with
 * fake dependencies, `frame` waits for the iframe, and `fromReport` builds on `frame` to deliver
 * one message. The order matters: the token must be read before a frame exists, and the frame must
 * exist before a message can name it as its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { deploymentSettings } from '../../core/deploymentSettings';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { AnnualReportPage } from './AnnualReportPage';
import type { AnnualReportDeps } from './useAnnualReportPageState';

/**
 * A message event carries scheme, host and port without a path, so the web root is cut down to its
 * origin before it is compared.
 */
const reportOrigin = new URL(deploymentSettings.webRoot).origin;

function show(deps: Partial<AnnualReportDeps>) {
  render(
    <MemoryRouter>
      <AnnualReportPage deps={{ share: async () => true, copy: async () => {}, ...deps }} />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

async function frame(): Promise<HTMLIFrameElement> {
  return (await screen.findByTitle('年度报告')) as HTMLIFrameElement;
}

/** A message of the report page (or of someone else) to the app. */
async function fromReport(data: unknown, options: { origin?: string; source?: Window | null } = {}) {
  // Waits for the iframe, so a call made while the error view is shown would time out here.
  const f = await frame();
  await act(async () => {
    // The event is built by hand to choose origin and source freely. The source is tested against
    // undefined rather than with `??`, so that an explicit null stays null.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify(data),
        origin: options.origin ?? reportOrigin,
        source: options.source === undefined ? f.contentWindow : options.source,
      }),
    );
  });
}

afterEach(() => vi.restoreAllMocks());

describe('AnnualReportPage', () => {
  it('shows the spinner and no frame until the token has been read', async () => {
    // A promise that doesn't settle holds the page in the state before the token is known.
    show({ readToken: () => new Promise(() => {}) });
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByTitle('年度报告')).toBeNull();
  });

  it("hands the token, quotes and backslashes included, to the report's origin only, as JSON", async () => {
    // The quote, the backslash and the closing tag would break a message put together by joining
    // strings; the parse further down proves the round trip.
    const token = 'a"b\\c</script>';
    show({ readToken: async () => token });
    const f = await frame();
    expect(f.getAttribute('src')).toBe(deploymentSettings.webRoot + '/annual-report.html');
    const post = vi.spyOn(f.contentWindow!, 'postMessage');
    // The first message has the right window but a foreign origin, the second the right origin but
    // the wrong window, so either check alone would let one of them through.
    await fromReport({ type: 'lanxu-report-ready' }, { origin: 'https://evil.test' });
    await fromReport({ type: 'lanxu-report-ready' }, { source: window });
    expect(post).not.toHaveBeenCalled();
    await fromReport({ type: 'lanxu-report-ready' });
    expect(post).toHaveBeenCalledWith(JSON.stringify({ type: 'lanxu-token', token }), reportOrigin);
    expect(JSON.parse(post.mock.calls[0]![0] as string).token).toBe(token);
    // Handing over the token doesn't end the loading; the spinner waits for the report to confirm
    // it.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await fromReport({ type: 'lanxu-token-received' });
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('without a token sends nothing and still finishes when the report is there', async () => {
    show({ readToken: async () => null });
    const post = vi.spyOn((await frame()).contentWindow!, 'postMessage');
    // With no token there is nothing to confirm, so the ready message alone ends the loading.
    await fromReport({ type: 'lanxu-report-ready' });
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows "页面加载失败" for a failing resource and loads anew with "重新加载"', async () => {
    const readToken = vi.fn(async () => 't');
    show({ readToken });
    await fromReport({ type: 'lanxu-report-error', code: -1, description: '资源加载失败' });
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    expect(screen.queryByTitle('年度报告')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await frame()).toBeInTheDocument();
    // One read for the first load and one for the reload: the token isn't kept from the failed
    // attempt.
    expect(readToken).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });

  it('takes a frame that loads but never hears from the report as a failed load', async () => {
    // Lets the fake clock also move with real time; otherwise the polling inside `findByTitle`
    // would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show({ readToken: async () => null });
      fireEvent.load(await frame());
      await act(async () => vi.advanceTimersByTimeAsync(8000));
      expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    } finally {
      // Restoring the mocks after a test doesn't bring back the real timers, so it is done here
      // even when an assertion throws.
      vi.useRealTimers();
    }
  });

  it('shares the text with the report address right after "！", or copies it without a share sheet', async () => {
    const shared: Array<[string, string]> = [];
    const copied: string[] = [];
    const expected = '我和AI伙伴的年度回忆，来看看吧！' + deploymentSettings.webRoot + '/annual-report.html';
    show({
      readToken: async () => null,
      share: async (text, subject) => {
        shared.push([text, subject]);
        // The push comes first, so the length is 1 on the first call, which reports success, and 2
        // on the second, which reports no share sheet and leads to the copy.
        return shared.length === 1;
      },
      copy: async (text) => void copied.push(text),
    });
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // An empty act lets the pending promises of the share settle before the check.
    await act(async () => {});
    expect(shared).toEqual([[expected, '岚序年度报告']]);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(await screen.findByText('分享内容已复制')).toBeInTheDocument();
    expect(copied).toEqual([expected]);
  });
});
