import { describe, expect, it, vi } from 'vitest';
import type { RealtimeEvent } from '../core/CentrifugoService';
import { EventStream } from '../core/EventStream';
import { createDesktopAgentNotifier, type DesktopAgentDeps } from './DesktopAgentNotifier';
import { DesktopTask } from './DesktopTask';

describe('the permission mode', () => {
  it.each([
    ['ask', 'ask'],
    ['auto', 'auto'],
    ['plan', 'plan'],
    ['full', 'full'],
    ['FULL', 'ask'],
    ['Auto', 'ask'],
    ['', 'ask'],
    ['anything', 'ask'],
  ])('setPermissionMode(%j) stores %j', (mode, stored) => {
    const agent = createDesktopAgentNotifier({ currentDeviceId: () => null });
    // Null is distinct from a stored "ask": while it is null, `sendTask` leaves the permission
    // mode out of its body.
    expect(agent.getState().permissionMode).toBeNull();
    agent.getState().setPermissionMode(mode);
    expect(agent.getState().permissionMode).toBe(stored);
  });
});

describe('catching up after a drop', () => {
  function setup() {
    const deskTaskEvents = new EventStream<RealtimeEvent>();
    const connections = new EventStream<void>();
    const resumes = new EventStream<void>();
    const api = { get: vi.fn(), stream: vi.fn() };
    // Dependencies not given here, such as `now`, keep their defaults.
    const agent = createDesktopAgentNotifier({
      api: () => api as unknown as ReturnType<DesktopAgentDeps['api']>,
      baseUrl: () => 'https://svc.example',
      currentDeviceId: () => null,
      deskTasks: {
        connect: async () => {},
        subscribeDeskTask: vi.fn(),
        unsubscribeDeskTask: vi.fn(),
        deskTaskEvents,
      },
      connections,
      onResume: (fn) => resumes.listen(fn),
    });
    // `show` replaces this variable, so the setup returns a getter; returning the task itself
    // would leave the tests looking at the first, pending one.
    let card = new DesktopTask({ taskId: 't1', status: 'pending' });
    agent.getState().followTask('t1', { current: () => card, show: (task) => (card = task) });
    return { api, agent, connections, resumes, deskTaskEvents, card: () => card };
  }

  // An unrelated finished task comes first, so the right entry is found only by its id.
  const history = (task: Record<string, unknown>) => ({
    status: 200,
    headers: new Headers(),
    data: {
      tasks: [
        { id: 't0', status: 'done' },
        { id: 't1', user_message: '整理表格', ...task },
      ],
    },
  });

  it('a task that ended while the connection was down shows its end once the connection is back, and is no longer followed', async () => {
    const s = setup();
    // The event moves the card from pending to running at 10, the state it is left in when the
    // later events are missed.
    s.deskTaskEvents.add({ taskId: 't1', type: 'plan' });
    expect(s.card()).toMatchObject({ status: 'running', progress: 10 });
    s.api.get.mockResolvedValue(
      history({
        status: 'done',
        progress: 100,
        result: { text: '好了', files: ['a.xlsx'], charged_fen: 150 },
      }),
    );
    s.connections.add();
    // The listener starts the catch-up without handing back its promise, so the test waits for the
    // card to change.
    await vi.waitFor(() => expect(s.card().status).toBe('done'));
    expect(s.card()).toMatchObject({ progress: 100, text: '好了', files: ['a.xlsx'], chargedFen: 150 });
    expect(s.api.get).toHaveBeenCalledWith(
      'https://svc.example/v2/desktop/tasks/history',
      { limit: 30 },
      { shared: false },
    );
    // Needs no waiting: the catch-up shows the card and stops following in the same turn, because
    // "done" is a final status.
    expect(s.agent.getState().followed.size).toBe(0);
  });

  it('coming back to the foreground reads the state again; a task still running stays followed; a failed read changes nothing', async () => {
    const s = setup();
    // Answers one request only; the second foreground signal gets its own, failing answer.
    s.api.get.mockResolvedValueOnce(history({ status: 'running', progress: 60 }));
    s.resumes.add();
    await vi.waitFor(() => expect(s.card()).toMatchObject({ status: 'running', progress: 60 }));
    expect(s.agent.getState().followed.size).toBe(1);

    s.api.get.mockRejectedValueOnce(new Error('offline'));
    s.resumes.add();
    // A timer fires after the pending promise callbacks, so the failed read has been dealt with
    // before the card is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.card()).toMatchObject({ status: 'running', progress: 60 });
  });

  it('nothing is asked while no task is followed, nor after dispose', async () => {
    const s = setup();
    // An error event ends the task, so the connection signal below finds no card and returns
    // before making a request.
    s.deskTaskEvents.add({ taskId: 't1', type: 'error', message: '失败了' });
    expect(s.agent.getState().followed.size).toBe(0);
    s.connections.add();
    // Dispose stops listening to both signals, so the resume after it starts no catch-up.
    s.agent.getState().dispose();
    s.resumes.add();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.api.get).not.toHaveBeenCalled();
  });
});
