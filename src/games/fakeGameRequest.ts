import type { GameRequest } from './GameTurn';

export interface FakeCall {
  gameType: string;
  options: Parameters<GameRequest>[1];
  answer(reply: string | null): Promise<void>;
}

/**
 * A games request for tests: every call waits until the test answers it. The
 * calls are recorded with what they sent.
 */
export function fakeGameRequest(): { request: GameRequest; calls: FakeCall[]; last(): FakeCall } {
  const calls: FakeCall[] = [];
  const request: GameRequest = (gameType, options) =>
    new Promise<string | null>((resolve) => {
      calls.push({
        gameType,
        options,
        async answer(reply) {
          resolve(reply);
          // let the promise chains that apply the reply run
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return {
    request,
    calls,
    last() {
      const call = calls.at(-1);
      if (!call) throw new Error('no request was made');
      return call;
    },
  };
}
