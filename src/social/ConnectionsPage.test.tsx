/*
 * Renders the real page in a memory router against a fake service and checks what the user sees or
 * where a tap leads. The catch-all route prints the current location, so a navigation away from
 * the list can be read as text. Each test hands its own answer to the helper that sets up the fake
 * and renders the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { answer, fakeV2Service, type FakeV2Handler } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { ConnectionsPage } from './ConnectionsPage';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => pointAppAt('http://svc.test'));
afterEach(() => vi.restoreAllMocks());

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * The fake goes in before the render, so a request sent on mount already meets it.
 */
function show(handler: FakeV2Handler, at = '/connections') {
  fakeV2Service(handler);
  render(
    <MemoryRouter initialEntries={[at]}>
      <Routes>
        <Route path="/connections" element={<ConnectionsPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const connections = (...list: Record<string, unknown>[]) => answer({ connections: list });

describe('ConnectionsPage', { timeout: 20_000 }, () => {
  it('tags AIs (an enterprise AI and an unknown kind too) "AI好友" and people "人间好友"', async () => {
    show(() =>
      connections(
        { id: 'e1', name: '企业助手', type: 'enterprise_ai' },
        { id: 'x1', name: '神秘AI', type: 'robot' },
        { id: 'h1', name: '小红', type: 'human_friend' },
      ),
    );
    expect(await screen.findByText('企业助手')).toBeInTheDocument();
    // "robot" is no known type and falls back to an AI friend, so it makes two AI tags together
    // with "enterprise_ai".
    expect(screen.getAllByText('AI好友')).toHaveLength(2);
    expect(screen.getAllByText('人间好友')).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an AI opens its card by its agent id, with its name and avatar',
      { id: 'c1', agentId: 'partner-u 1', name: '阿序', avatar: '/a.png', type: 'ai_friend' },
      '/ai-card?aiId=partner-u+1&avatar=%2Fa.png&name=%E9%98%BF%E5%BA%8F',
    ],
    [
      'an AI without an agent id, name or avatar opens by its id',
      { id: 'c2', type: 'ai_friend' },
      '/ai-card?aiId=c2',
    ],
    [
      "a person opens the person's card by the id",
      { id: 'u&2', agentId: 'x', type: 'human_friend', name: '人' },
      '/user-card?uid=u%262',
    ],
  ])('%s', async (_name, entry, target) => {
    // The targets are in query encoding: the space in "partner-u 1" becomes "+", and the "&" in
    // "u&2" becomes "%26", so it cannot start a second parameter.
    show(() => connections(entry));
    fireEvent.click(await screen.findByTestId('connection'));
    expect(await screen.findByTestId('where')).toHaveTextContent(target);
  });

  it('one malformed entry shows the empty view, not a partial list', async () => {
    // The number under "name" makes the read of the second contact throw, and that costs the valid
    // first one its place too.
    show(() => connections({ id: 'a', name: '好' }, { id: 'b', name: 7 }));
    expect(await screen.findByText('暂无社交关系')).toBeInTheDocument();
    expect(screen.queryByText('好')).toBeNull();
  });

  it('"/connections?companionId=" shows the same list', async () => {
    // The route matches on the path alone, so the query neither hides the page nor changes its
    // list.
    show(() => connections({ id: 'h1', name: '小红', type: 'human_friend' }), '/connections?companionId=p1');
    expect(await screen.findByText('小红')).toBeInTheDocument();
  });
});
