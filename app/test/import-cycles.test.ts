/*
 * Exercises the import-cycle detector and the lint rule built on it against small source trees
 * written to disk. Each test writes its files into a fresh temporary directory and hands that root
 * to the code under test. Two tests compare the cycles found across a whole tree; the last runs
 * ESLint's `Linter` on one file and checks the message it reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';

// The lint rule is CommonJS beside eslint.config.js, which loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { importCycles, rule } = require('../lint/import-cycles') as {
  importCycles: (root: string) => { components: string[][] };
  rule: Parameters<Linter['defineRule']>[1];
};

/** A source tree of its own: file name → text. */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as `kit/a.ts` need their folder first; `recursive` also lets a second file in
    // `kit` pass without an error.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Paths relative to the root keep the random directory name out of the expectations.
 */
const names = (root: string) =>
  importCycles(root).components.map((component) => component.map((file) => path.relative(root, file)));

describe('import cycles', () => {
  it('count type-only imports, re-exports and import() as the edges they are', () => {
    const root = tree({
      'account/home.ts': "import { shelf } from '../course/shelf';\nexport const home = shelf;\n",
      'course/shelf.ts': "export const shelf = 1;\nexport type { Home } from './lecture';\n",
      'course/lecture.ts': "import type { home } from '../account/home';\nexport type Home = typeof home;\n",
      'kit/a.ts': "export const a = () => import('./b');\n",
      'kit/b.ts': "import { a } from './a';\nexport const b = a;\n",
      'kit/leaf.ts': "import { a } from './a';\nexport const leaf = a;\n",
    });
    // `toEqual` compares order too, within a cycle and between cycles. `kit/leaf.ts` is absent
    // because it imports `a` but nothing imports it back.
    expect(names(root)).toEqual([
      ['account/home.ts', 'course/lecture.ts', 'course/shelf.ts'],
      ['kit/a.ts', 'kit/b.ts'],
    ]);
  });

  it("follow './x' to every platform file it stands for, never a phone file to itself, and leave tests out", () => {
    const root = tree({
      'kit/picture.tsx': "export type PictureProps = { uri: string };\nexport const Picture = 'web';\n",
      'kit/picture.native.tsx': "import type { PictureProps } from './picture';\nexport const Picture = 'phone';\n",
      'kit/card.tsx': "import { Picture } from './picture';\nexport const card = Picture;\n",
      'kit/card.test.tsx': "import { card } from './card';\nexport const seen = card;\n",
      'platform/store.ts': "import { user } from './user';\nexport const store = user;\n",
      'platform/user.native.ts': "import { store } from './store';\nexport const user = store;\n",
      'platform/user.ts': 'export const user = 1;\n',
    });
    // `./user` in the store reaches both `user.ts`, which imports nothing, and `user.native.ts`,
    // which imports the store and closes the cycle. `picture.native.tsx` importing `./picture`
    // must not count as a cycle of one.
    expect(names(root)).toEqual([['platform/store.ts', 'platform/user.native.ts']]);
  });

  it('as a lint rule, reports the import that leads back and the way it goes', () => {
    const root = tree({
      'a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
    });
    // `cwd` is the tree's root because flat config matches `files` patterns relative to it.
    const linter = new Linter({ configType: 'flat', cwd: root });
    const messages = linter.verify(
      fs.readFileSync(path.join(root, 'a.ts'), 'utf8'),
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tsParser },
          plugins: { local: { rules: { 'no-import-cycle': rule } } },
          rules: { 'local/no-import-cycle': ['error', { root }] },
        },
      ],
      path.join(root, 'a.ts'),
    );
    // Only `a.ts` is linted, so the way back through `b.ts` has to come from the files under
    // `root`.
    expect(messages.map((m) => [m.line, m.message])).toEqual([
      [1, 'Import cycle (type imports count too): a.ts → b.ts → a.ts'],
    ]);
  });
});
