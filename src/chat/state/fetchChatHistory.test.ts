/*
 * Runs 300 generated JSON bodies through fetchChatHistory behind a fake api whose get answers with
 * status 200, and checks in readsOrRefuses that none of them leaves a returned message marked as
 * streaming.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/ApiClient';
import { anyJson, readsOrRefuses } from '../../testing/readsOrRefuses';
import { fetchChatHistory } from './fetchChatHistory';

const messageFields = [
  'id',
  'role',
  'content',
  'timestamp',
  'createdAt',
  'imageUrl',
  'voiceDuration',
  'mode',
];

describe('the AI chat history, for any JSON answer', () => {
  it('reads finished messages, gives none for a refusal, or refuses with a TypeError', async () => {
    // Arbitrary JSON mostly exercises the envelope and list checks. The record with success true
    // and up to five loose entries gets past them, so that ChatMessage.fromJson meets missing
    // fields and values of the wrong type.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyJson(),
          fc.record({
            success: fc.constant(true),
            data: fc.array(fc.dictionary(fc.constantFrom(...messageFields), fc.jsonValue()), {
              maxLength: 5,
            }),
          }),
        ),
        async (body) => {
          const api = {
            get: async () => ({ status: 200, headers: new Headers(), data: body }),
          } as unknown as Pick<ApiClient, 'get'>;
          await readsOrRefuses(async () => {
            const messages = await fetchChatHistory(api, '', { limit: 20 });
            // A refusal gives null, which counts here as an empty list with nothing to check.
            for (const m of messages ?? []) expect(m.isStreaming).toBe(false);
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});
