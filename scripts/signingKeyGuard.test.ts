/*
 * Checks the signing key guard at three levels: the pure decision for a mode and a key, the
 * reading of the development key from .env, and a real Vite build that must be refused. The table
 * passes its own development key, so those rows do not depend on what .env holds.
 */
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { developmentSetting, signingKeyProblem } from './signingKeyGuard';

const developmentKey = 'ab'.repeat(32);
const ownKey = '0123456789abcdef'.repeat(4);

describe('the signing key of a build', () => {
  it.each([
    ['production', ownKey, null],
    ['production', ownKey.toUpperCase(), null],
    ['production', developmentKey, /development key of \.env/],
    ['production', developmentKey.toUpperCase(), /development key of \.env/],
    ['production', '', /is not set/],
    ['production', 'abc', /not 64 hexadecimal/],
    ['staging', developmentKey, /development key/],
    ['development', developmentKey, null],
    ['test', developmentKey, null],
    ['e2e', developmentKey, null],
    ['e2e', '', null],
  ])('mode %s with key %j', (mode, key, problem) => {
    const found = signingKeyProblem(mode, key, developmentKey);
    if (problem === null) expect(found).toBeNull();
    else {
      expect(found).toMatch(problem);
      expect(found).toContain('VITE_SIGNING_KEY');
    }
  });

  it("reads the development key from the repository's .env", () => {
    expect(developmentSetting(process.cwd(), 'VITE_SIGNING_KEY')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a production build with the development key fails before building, naming the setting', async () => {
    const previous = process.env.VITE_SIGNING_KEY;
    // loadEnv lets a VITE_ variable of the process win over the .env files, so a key set in the
    // shell would hide the development key. The finally block puts it back for later tests.
    delete process.env.VITE_SIGNING_KEY;
    try {
      await expect(
        build({ mode: 'production', logLevel: 'silent', build: { write: false } }),
      ).rejects.toThrow(/VITE_SIGNING_KEY is the development key/);
    } finally {
      if (previous !== undefined) process.env.VITE_SIGNING_KEY = previous;
    }
  });
});
