/*
 * Lints short snippets as if they sat at given paths and checks the rule ids that come back. One
 * ESLint instance serves both tables: the first expects a certain id among the results, the second
 * expects no message at all. The path picks the configuration that applies, which is why setting
 * document.title is refused under src/presentation and accepted under src/platform.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Each layer rule of eslint.config.js shown firing on a small file placed where it must not be,
// and staying quiet where the same code is allowed. Type information plays no part in these rules,
// so the files are linted as text without a program.
const eslint = new ESLint({
  overrideConfig: [tseslint.configs.disableTypeChecked],
});

/**
 * No file has to exist at filePath; ESLint uses it to choose the matching configuration. An id
 * appears once per message, so the list can hold duplicates.
 */
async function rulesFired(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has no rule id, so it turns into an entry starting with "fatal: ". A snippet
  // that fails to parse therefore cannot pass as quiet in the second table.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

describe('closed layers', () => {
  // The title takes the path and the code; the rule id is passed to the test but not printed.
  it.each([
    ['src/presentation/x.tsx', "document.title = 'x';", 'no-restricted-globals'],
    ['src/presentation/x.tsx', 'globalThis.setTimeout(() => {}, 1);', 'no-restricted-globals'],
    ['src/presentation/x.tsx', 'export const t = performance.now();', 'no-restricted-globals'],
    ['src/presentation/x.tsx', 'export const t = Date.now();', 'no-restricted-syntax'],
    ['src/data/x.ts', 'export const t = new Date();', 'no-restricted-syntax'],
    ['src/core/x.ts', 'export const s = self;', 'no-restricted-globals'],
    ['src/data/x.ts', 'setInterval(() => {}, 5);', 'no-restricted-globals'],
    [
      'src/data/x.ts',
      "import { a } from '../presentation/screens/home';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/core/x.ts',
      "import { a } from '../data/models/song_model';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/localization/x.ts',
      "import { a } from '../presentation/x';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/platform/x.ts',
      "import { a } from '../data/models/song_model';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/data/x.ts',
      "import { a } from '../../host/server/settings';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/presentation/x.ts',
      "import { a } from '../../host/web/entry';\nvoid a;",
      'no-restricted-imports',
    ],
    [
      'src/data/x.ts',
      "import { readFile } from 'node:fs/promises';\nvoid readFile;",
      'no-restricted-imports',
    ],
    ['src/platform/x.ts', 'export const b = Buffer.from([]);', 'no-restricted-globals'],
    ['host/web/x.ts', 'process.exit(1);', 'no-restricted-globals'],
    ['host/web/x.ts', "import { a } from '../server/settings';\nvoid a;", 'no-restricted-imports'],
    ['host/server/x.ts', "window.alert('x');", 'no-restricted-globals'],
    ['host/server/x.ts', 'export const n = navigator.userAgent;', 'no-restricted-globals'],
    ['host/server/x.ts', "import { a } from '../../src/app';\nvoid a;", 'no-restricted-imports'],
    ['host/protocol/x.ts', 'export const d = document;', 'no-restricted-globals'],
    ['host/protocol/x.ts', 'export const p = process.env;', 'no-restricted-globals'],
    ['host/protocol/x.ts', "import { a } from '../../src/app';\nvoid a;", 'no-restricted-imports'],
    [
      'host/common/x.ts',
      "import { a } from '../server/settings';\nvoid a;",
      'no-restricted-imports',
    ],
    ['scripts/x.mjs', 'console.log(window.location);', 'no-restricted-globals'],
  ])('%s refuses: %s', async (filePath, code, rule) => {
    // Other rules may fire on the same snippet without failing the row.
    expect(await rulesFired(filePath, code)).toContain(rule);
  });

  // Several rows sit just across a border from a refused one: in src/data, new Date(5) passes
  // while new Date() is refused, and host/protocol may be imported while host/server may not.
  it.each([
    [
      'src/platform/x.ts',
      "document.title = 'x';\nexport const t = Date.now() + performance.now();",
    ],
    ['src/data/x.ts', 'export const d = new Date(5);'],
    [
      'src/data/x.ts',
      "import { ChannelName } from '../../host/protocol/channel_names';\nvoid ChannelName;",
    ],
    ['src/presentation/x.ts', "import { a } from '../data/providers/player';\nvoid a;"],
    ['host/server/x.ts', "import { ReadableStream } from 'node:stream/web';\nvoid ReadableStream;"],
    ['host/server/x.ts', 'export const t = setTimeout(() => process.exit(0), 1);'],
    ['src/data/x.test.ts', 'export const t = Date.now();'],
  ])('%s allows: %s', async (filePath, code) => {
    // A message from any rule fails the row, so a new snippet must satisfy the whole configuration
    // for its path.
    expect(await rulesFired(filePath, code)).toEqual([]);
  });
});
