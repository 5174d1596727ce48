/*
 * Feeds DirectMessage.fromJson 300 generated objects, keyed by names from the list below and
 * holding arbitrary JSON values, and passes each read to readsOrRefuses, so absent, null and
 * wrongly typed fields are tried in many mixes.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { readsOrRefuses } from '../../testing/readsOrRefuses';
import { DirectMessage } from './DirectMessage';

const fields = [
  'id',
  'senderUid',
  'receiverUid',
  'content',
  'type',
  'imageUrl',
  'voiceDuration',
  'isRead',
  'createdAt',
];

describe('DirectMessage.fromJson, for any JSON object', () => {
  it('reads a message or refuses it with a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...fields), fc.jsonValue()), (json) =>
        readsOrRefuses(() => DirectMessage.fromJson(json)),
      ),
      { numRuns: 300 },
    );
  });
});
