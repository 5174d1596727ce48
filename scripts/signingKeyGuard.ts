// A release build must carry its own request-signing key: the development key of
// .env (shared with the stand-in) or a missing one fails the build, naming the setting.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** The modes whose builds may keep the development key: local work and the browser tests. */
export const developmentModes = ['development', 'test', 'e2e'];

/** The value `name` has in the committed development settings (.env), or null. */
export function developmentSetting(root: string, name: string): string | null {
  let text: string;
  try {
    text = readFileSync(join(root, '.env'), 'utf8');
  } catch {
    return null;
  }
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === name) return m[2]!;
  }
  return null;
}

/** Why a build of `mode` may not use `key`, or null when it may. */
export function signingKeyProblem(mode: string, key: string, developmentKey: string | null): string | null {
  if (developmentModes.includes(mode)) return null;
  const how =
    'set a key of 64 hexadecimal characters of its own in VITE_SIGNING_KEY ' +
    '(in .env.production.local or the environment) before building for release';
  if (key === '') return `VITE_SIGNING_KEY is not set: ${how}.`;
  if (!/^[0-9a-fA-F]{64}$/.test(key)) return `VITE_SIGNING_KEY is not 64 hexadecimal characters: ${how}.`;
  if (developmentKey !== null && key.toLowerCase() === developmentKey.toLowerCase())
    return `VITE_SIGNING_KEY is the development key of .env, which the stand-in shares: ${how}.`;
  return null;
}

/** Refuses, at the start of a build, a signing key that must not ship. */
export function signingKeyGuard(): Plugin {
  return {
    name: 'lanxu-signing-key-guard',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      const key = (env.VITE_SIGNING_KEY ?? '').trim();
      const problem = signingKeyProblem(
        config.mode,
        key,
        developmentSetting(config.root, 'VITE_SIGNING_KEY'),
      );
      if (problem) throw new Error(`Build refused (mode "${config.mode}"): ${problem}`);
    },
  };
}
