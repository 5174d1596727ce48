/*
 * Renders LegalPage against a stubbed fetch, a mocked browser hand-over and fake timers, and
 * checks what a visitor sees for a failed answer, an unreadable one and an address outside the
 * framed origins. A test sets `answer` first and then awaits show, which renders the page and lets
 * its request settle before anything is asserted. The hooks change the shared deploymentSettings
 * object and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/AppTheme';
import { deploymentSettings } from '../core/deploymentSettings';
import { LegalPage, legalLoadTimeoutMs } from './LegalPage';

/**
 * vi.mock is lifted above the imports, so the object it returns must be lifted too. The mock has
 * to return a promise, because the page chains catch onto the call.
 */
const browser = vi.hoisted(() => ({ openExternalUrl: vi.fn(async () => true) }));
vi.mock('../platform/openExternalUrl', () => browser);

const own = window.location.origin;
const docsSite = 'https://docs.lanxu.test';
/**
 * A copy taken before any test changes productSite; afterEach writes it back into the same object,
 * which the page reads.
 */
const saved = { ...deploymentSettings };
let answer: (url: string) => Promise<Response>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Clears the recorded calls but keeps the implementation; the last test counts calls exactly.
  browser.openExternalUrl.mockClear();
  // The product site is another origin, as the web root is for the Android app.
  deploymentSettings.productSite = docsSite;
  // Reads `answer` at call time, so a test can assign it after this hook has run. The request
  // options are ignored here but still recorded for the mode check.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => answer(url)),
  );
});
afterEach(() => {
  Object.assign(deploymentSettings, saved);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function show(url: string) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <MemoryRouter>
        <LegalPage url={url} title="隐私政策" />
      </MemoryRouter>
    </ThemeProvider>,
  );
  // Advancing by 0 ms lets the probe's promises and the state update they cause finish inside act,
  // without using up any of the load limit.
  await act(async () => vi.advanceTimersByTimeAsync(0));
}

const frame = () => document.querySelector('iframe');

describe('the legal page', () => {
  it('a missing document of our own origin shows the failure', async () => {
    answer = async () => new Response('not found', { status: 404 });
    await show(own + '/legal/gone.html');
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('a missing document on another origin that lets its answer be read shows the failure', async () => {
    answer = async () => new Response('not found', { status: 404 });
    await show(docsSite + '/privacy.html');
    expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ mode: 'cors' });
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(browser.openExternalUrl).toHaveBeenCalledWith(docsSite + '/privacy.html');
  });

  it('another origin that hides its answer: a frame that never loads fails after 15 s', async () => {
    answer = async () => Promise.reject(new TypeError('Failed to fetch'));
    await show(docsSite + '/privacy.html');
    expect(frame()).not.toBeNull();
    // Offered all the while: a page of another origin cannot be seen into.
    expect(screen.getByRole('button', { name: '在浏览器中打开' })).toBeInTheDocument();
    // 15,000 - 1,000 = 14,000 ms, still within the limit; the further 1,500 ms below make 15,500
    // and pass it.
    await act(async () => vi.advanceTimersByTimeAsync(legalLoadTimeoutMs - 1_000));
    expect(screen.queryByText('页面加载失败')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
  });

  it('another origin that hides its answer: a frame that loads stays, with "在浏览器中打开"', async () => {
    answer = async () => Promise.reject(new TypeError('Failed to fetch'));
    await show(docsSite + '/privacy.html');
    fireEvent.load(frame()!);
    // The limit's timer still fires at 15 s, but the load event has already ended the loading
    // state, so it changes nothing.
    await act(async () => vi.advanceTimersByTimeAsync(legalLoadTimeoutMs * 2));
    expect(frame()).not.toBeNull();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getByRole('button', { name: '在浏览器中打开' })).toBeInTheDocument();
  });

  it('an address outside the web root and the product site opens in the browser, never in the frame', async () => {
    answer = async () => new Response('ok');
    await show('https://elsewhere.test/terms.html');
    expect(frame()).toBeNull();
    expect(browser.openExternalUrl).toHaveBeenCalledExactlyOnceWith('https://elsewhere.test/terms.html');
    // The probe belongs to framed addresses only, so this one must not cause a request.
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getByRole('button', { name: '在浏览器中打开' })).toBeInTheDocument();
  });
});
