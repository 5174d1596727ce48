/*
 * Runs sample imports through the repository's own ESLint configuration, so both the layer rule
 * and its set-up are tested. Each row gives a name, a path that decides the importing layer, and
 * one line of source. layerProblems lints that line as if it stood at the path, and the two tables
 * hold the rows that must give one message and those that must give none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages of the repository's own lint set-up for one import written in `file`. */
async function layerProblems(file: string, line: string): Promise<string[]> {
  // The source comes from the string; the path selects the configuration and is what the rule
  // resolves the import against. The added export keeps the text a module even when the line is
  // only a dynamic import.
  const [result] = await eslint.lintText(line + '\nexport {};\n', { filePath: file });
  // Other rules may also object to these lines, for example to an unused name, so only the layer
  // rule's messages are kept.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.message);
}

describe('the layers of src/', () => {
  it.each([
    ['a feature imports src/app/', 'src/auth/X.ts', "import { startApp } from '../app/startApp';"],
    ['a feature imports the app lazily', 'src/auth/X.ts', "void import('../app/HomeShell');"],
    ['a feature imports internals of another', 'src/partners/X.ts', "import { User } from '../auth/User';"],
    ['from a sub-folder', 'src/partners/home/X.ts', "import { User } from '../../auth/User';"],
    ['a re-export of internals', 'src/games/X.ts', "export { User } from '../auth/User';"],
    ['core imports a feature', 'src/core/X.ts', "import { authProvider } from '../auth';"],
    ['ui imports a feature', 'src/ui/X.tsx', "import type { User } from '../auth';"],
    ['core imports the app', 'src/core/X.ts', "import { AppRoot } from '../app/AppRoot';"],
    ['platform imports core', 'src/platform/X.ts', "import { debugPrint } from '../core/developerLog';"],
    ['platform imports ui', 'src/platform/X.ts', "import { dp } from '../ui/colorHelpers';"],
    ['platform imports a feature', 'src/platform/X.ts', "import { User } from '../auth';"],
    ['the chat imports src/app/', 'src/chat/X.ts', "import { HomeShell } from '../app/HomeShell';"],
    [
      'the chat imports internals of another',
      'src/chat/screen/X.ts',
      "import { User } from '../../auth/User';",
    ],
    [
      'the desktop imports internals of the chat',
      'src/desktop/X.ts',
      "import { ChatMessage } from '../chat/state/ChatMessage';",
    ],
  ])('%s: fails', async (_name, file, line) => {
    // boundaryProblem returns at its first match, so platform importing a feature, which fits two
    // of its conditions, still gives one message.
    expect(await layerProblems(file, line)).toHaveLength(1);
  });

  // From src/partners/X.ts, '../auth' lands on src/auth with nothing left of the path, and
  // '../auth/index' leaves 'index'; both count as the public surface.
  it.each([
    ['a feature imports another through its index', 'src/partners/X.ts', "import { User } from '../auth';"],
    ['… or its index file', 'src/partners/X.ts', "import { User } from '../auth/index';"],
    ['a feature imports core, ui and platform', 'src/auth/X.ts', "import { dp } from '../core/scale';"],
    ['a feature imports itself', 'src/auth/sub/X.ts', "import { User } from '../User';"],
    ['the app imports a feature page by path', 'src/app/X.ts', "void import('../auth/LoginPage');"],
    ['ui imports core', 'src/ui/X.ts', "import { dp } from '../core/scale';"],
    ['platform imports itself', 'src/platform/X.ts', "import { platformLog } from './platformLog';"],
    ['a library', 'src/platform/X.ts', "import ky from 'ky';"],
    [
      'the chat imports the desktop through its index',
      'src/chat/screen/X.ts',
      "import { desktopAgentId } from '../../desktop';",
    ],
  ])('%s: passes', async (_name, file, line) => {
    expect(await layerProblems(file, line)).toEqual([]);
  });
});
