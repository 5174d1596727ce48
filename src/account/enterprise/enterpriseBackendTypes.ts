/** The back ends a company's enterprise AI can answer through, by index. */
export const enterpriseBackendTypes = [
  { label: 'OpenClaw', value: 'openclaw', healthPath: '/health', hint: '如 http://192.168.1.100:8080' },
  { label: 'Hermes', value: 'hermes', healthPath: '/api/health', hint: '如 http://192.168.1.100:3000' },
  { label: '枢衡坊', value: 'kestrovan', healthPath: null, hint: '' },
] as const;

/** The index of the paired desktop agent, which has no address, key or test. */
export const desktopAgentBackend = 2;
