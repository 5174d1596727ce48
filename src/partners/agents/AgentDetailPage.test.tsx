/*
 * Renders the detail page behind a fake service and checks what it shows while loading, after a
 * failure and for agents with more or fewer texts. Each test installs its handler first and then
 * calls show, because the page asks for its agent as soon as it is rendered. Starting a chat is
 * checked through the mocked openChatWith, whose recorded targets chatOpened returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { fakeV2Client, answer, type V2Handler } from '../../testing/fakeV2Client';
import { pointAppAt } from '../../testing/pointAppAt';
import { AgentDetailPage } from './AgentDetailPage';
import { openChatWith } from '../openChatWith';

// Vitest hoists this call above the imports, so the page itself also receives the mock.
vi.mock('../openChatWith', () => ({ openChatWith: vi.fn() }));
const chatOpened = () => vi.mocked(openChatWith).mock.calls.map(([target]) => target);

/**
 * Returns the error instead of throwing it, and does so for every request.
 */
const unreachable: V2Handler = () => new Error('offline');

function show(agentId: string) {
  // With the library's default retries a failed query would stay pending through several delays,
  // and findByText would time out before the error state appears. A new client for each render
  // also keeps cached agents from leaking between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/detail']}>
        <Routes>
          <Route path="/detail" element={<AgentDetailPage agentId={agentId} />} />
          <Route path="/chat" element={<p>聊天页</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => pointAppAt('http://svc.test'));
afterEach(() => {
  vi.restoreAllMocks();
  // The tests compare the whole list of calls, so a call left over from an earlier test would make
  // them fail.
  vi.mocked(openChatWith).mockClear();
});

describe('AgentDetailPage', () => {
  it('shows a template-only agent while the service is unreachable, without a capability card', async () => {
    fakeV2Client(unreachable);
    show('poet');
    expect(await screen.findByText('创意设计')).toBeInTheDocument();
    // The page puts the name both in the scaffold title and in the name row, and getByText throws
    // on more than one match.
    expect(screen.getAllByText('诗词创作').length).toBeGreaterThan(0);
    expect(screen.getByText('能力简介')).toBeInTheDocument();
    expect(screen.queryByText('擅长能力')).toBeNull();
  });

  it('starts the chat with a built-in agent, its greeting holding both sample questions', async () => {
    // Answers just this agent's path, so a request for a wrong id would get the 404 instead of the
    // expected name.
    fakeV2Client(({ path }) =>
      path === '/v2/agents/ppt_assistant'
        ? { agentId: 'ppt_assistant', name: 'PPT助手', description: '做幻灯片。', category: '办公效率' }
        : answer(404, { error: 'not_found' }),
    );
    show('ppt_assistant');
    expect(await screen.findByText('擅长能力')).toBeInTheDocument();
    expect(screen.getByText('大纲设计')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开始使用' }));
    expect(await screen.findByText('聊天页')).toBeInTheDocument();
    expect(chatOpened()).toEqual([
      {
        kind: 'agent',
        agentId: 'ppt_assistant',
        name: 'PPT助手',
        avatar: '',
        greeting:
          '你好，我是PPT助手。做幻灯片。\n\n你可以试着问我：\n· 帮我做一个关于新产品的路演PPT\n· 我的演讲稿需要配合哪些幻灯片\n\n直接说出你的需求，我们开始吧！',
      },
    ]);
  });

  // The start button depends on loading having ended, not on an agent being there. The target then
  // carries the fallback name, and its greeting has neither a description nor sample questions.
  it('says the agent could not be loaded and still starts a plain chat', async () => {
    fakeV2Client(unreachable);
    show('email_master');
    expect(await screen.findByText('智能体信息加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开始使用' }));
    expect(chatOpened()).toEqual([
      {
        kind: 'agent',
        agentId: 'email_master',
        name: '智能体',
        avatar: '',
        greeting: '你好，我是智能体。\n\n直接说出你的需求，我们开始吧！',
      },
    ]);
  });

  it('shows no chip for the category "智能体" and no about card without texts', async () => {
    // The agent has a name but neither description nor signature, which leaves the about text
    // empty.
    fakeV2Client(({ path }) => (path === '/v2/agents/x' ? { name: '某某', category: '智能体' } : {}));
    show('x');
    expect(await screen.findByRole('button', { name: '开始使用' })).toBeInTheDocument();
    expect(screen.queryByTestId('agent-category')).toBeNull();
    expect(screen.queryByText('能力简介')).toBeNull();
  });

  it('shows a progress indicator and no start button while loading', async () => {
    // The promise never settles, so the page stays in its loading state and can be checked without
    // waiting.
    fakeV2Client(() => new Promise(() => {}));
    show('ppt_assistant');
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '开始使用' })).toBeNull();
  });
});
