import { ChatMessage } from '../chat/state/ChatMessage';

/** The clock the test messages are placed on. */
export const t0 = Date.UTC(2025, 2, 1, 8, 0, 0);

/** A reply "text <id>" at `t0` plus `at` milliseconds, with any field overridden. */
export function msg(
  id: string,
  init: Partial<ConstructorParameters<typeof ChatMessage>[0]> & { at?: number } = {},
) {
  const { at = 0, ...rest } = init;
  return new ChatMessage({
    id,
    role: 'assistant',
    content: 'text ' + id,
    timestamp: new Date(t0 + at),
    ...rest,
  });
}
