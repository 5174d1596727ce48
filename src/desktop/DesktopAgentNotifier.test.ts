import { describe, expect, it } from 'vitest';
import { createDesktopAgentNotifier } from './DesktopAgentNotifier';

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
    expect(agent.getState().permissionMode).toBeNull();
    agent.getState().setPermissionMode(mode);
    expect(agent.getState().permissionMode).toBe(stored);
  });
});
