/** The agent id of the desktop agent's conversation ("我的电脑"); a send there becomes a desktop task. */
export const desktopAgentId = 'a1b2c3d4-0001-4000-8000-000000000001';
