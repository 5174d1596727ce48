/*
 * Renders the encounter page inside a small router and checks its cards, its empty state and its
 * timeline. The matches are answered by each test's handler, while the timeline comes from a spy
 * on `ApiClient`'s `get`. Navigation ends on a catch-all route that prints the address it was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { answer, fakeV2Service, type FakeV2Handler } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AiEncounterPage } from './AiEncounterPage';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The query client is shared between tests, so it is reset before each one to keep earlier matches
// out. Both tab panels are mounted from the start, which is why even the tests about matches need
// a timeline answer; the default is an empty one.
beforeEach(() => {
  pointAppAt('http://svc.test');
  resetQueryClient();
  vi.spyOn(ApiClient.instance, 'get').mockResolvedValue({
    status: 200,
    headers: new Headers(),
    data: { timeline: [] },
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Prints path and query, so a test can compare the whole target. While it is absent, no navigation
 * has happened.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.search}</p>;
}

function show(handler: FakeV2Handler) {
  const calls = fakeV2Service(handler);
  render(
    <QueryClientProvider client={getQueryClient()}>
      <MemoryRouter initialEntries={['/ai-encounter']}>
        <Routes>
          <Route path="/ai-encounter" element={<AiEncounterPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return calls;
}

describe('AiEncounterPage', { timeout: 20_000 }, () => {
  it('asks with an empty object; a card shows its chip, reason and score, and only "打招呼" opens the card', async () => {
    // The match leaves out reason and avatar on purpose: the default sentence must appear, and the
    // target address carries no avatar. The score 0.857 is 85.7 percent, shown rounded as 86.
    const calls = show(() =>
      answer({ matches: [{ uid: 'partner-1', name: '星野', matchType: 'resonance', score: 0.857 }] }),
    );
    const card = await screen.findByTestId('encounter-match');
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/v2/social/match', body: {} });
    expect(card).toHaveTextContent('共鸣');
    expect(card).toHaveTextContent('86% 匹配');
    expect(card).toHaveTextContent('你们可能存在有趣的交集');
    // The card itself has no click handler, so this tap must leave the page where it is.
    fireEvent.click(card);
    expect(screen.queryByTestId('where')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '打招呼' }));
    expect(await screen.findByTestId('where')).toHaveTextContent(
      '/ai-card?aiId=partner-1&name=%E6%98%9F%E9%87%8E',
    );
  });

  // Both cases must end in the empty list, not in the view with the retry button, so a refused
  // request counts here as "no matches".
  it.each<[string, FakeV2Handler]>([
    ['an answer without "matches"', () => answer({})],
    ['a refusal', () => Promise.reject(new Error('offline'))],
  ])('%s shows "你的AI还没有邂逅新朋友"', async (_name, handler) => {
    show(handler);
    expect(await screen.findByText('你的AI还没有邂逅新朋友')).toBeInTheDocument();
  });

  it('a timeline entry without a time, or with a short one, still shows', async () => {
    // Replaces the default answer and has to run before `show`, because the timeline may be
    // requested as soon as the page is rendered.
    vi.mocked(ApiClient.instance.get).mockResolvedValue({
      status: 200,
      headers: new Headers(),
      data: {
        timeline: [
          { targetName: '团子', content: '一起画了猫' },
          { content: '短', createdAt: '2025' },
        ],
      },
    });
    show(() => answer({ matches: [] }));
    fireEvent.click(screen.getByRole('tab', { name: '邂逅动态' }));
    const events = await screen.findAllByTestId('encounter-event');
    // The first entry ends after its content because it has no time. The second has no name and
    // gets "AI伙伴", and its short time "2025" is shown unchanged.
    expect(events.map((e) => e.textContent)).toEqual(['团子一起画了猫', 'AI伙伴短2025']);
  });
});
