import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports.mjs';

type Tree = Record<string, string>;

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Writes the tree into a fresh folder and checks it. */
function check(tree: Tree): string[] {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  roots.push(root);
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return checkImports(root).problems;
}

describe('the import checker', () => {
  it.each<[string, Tree, string[]]>([
    [
      'a circle',
      {
        'src/platform/basics/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/platform/basics/b.ts': "import type { a } from './a';\nexport const b = 1;",
      },
      ['import circle: src/platform/basics/a.ts -> src/platform/basics/b.ts -> src/platform/basics/a.ts'],
    ],
    [
      'a circle closed by a lazy import',
      {
        'src/pages/login/login.ts': "import { help } from './help';\nexport const login = help;",
        'src/pages/login/help.ts': "export const help = () => import('./login');",
      },
      ['import circle: src/pages/login/help.ts -> src/pages/login/login.ts -> src/pages/login/help.ts'],
    ],
    [
      'an arrow up, type-only',
      {
        'src/platform/basics/log.ts': "import type { Nav } from '../shell/nav';\nexport type Log = Nav;",
        'src/platform/shell/nav.ts': 'export type Nav = string;',
      },
      ['src/platform/basics/log.ts: imports src/platform/shell/nav.ts, which src/platform/basics may not import'],
    ],
    [
      'an arrow up, lazy',
      {
        'src/providers/club.ts': "export const rules = () => import('../club/rules');",
        'src/club/rules.ts': 'export const rules = 1;',
      },
      ['src/providers/club.ts: imports src/club/rules.ts, which src/providers may not import'],
    ],
    [
      "a screen reaching into another screen's helper",
      {
        'src/pages/booking/rules.ts': "import { isFull } from '../list-class/full';\nexport const full = isFull;",
        'src/pages/list-class/full.ts': 'export const isFull = () => true;',
      },
      ['src/pages/booking/rules.ts: imports src/pages/list-class/full.ts, a file of the list-class screen'],
    ],
    [
      "a screen importing another screen's main file",
      {
        'src/pages/pin/pin.ts': "import { LoginPage } from '../login/login';\nexport const pin = LoginPage;",
        'src/pages/login/login.ts': 'export class LoginPage {}',
      },
      [
        'src/pages/pin/pin.ts: imports the login screen statically',
        'src/pages/pin/pin.ts: imports src/pages/login/login.ts',
      ],
    ],
    [
      'the first download taking every icon',
      {
        'src/main.ts': "import { start } from './app/app';\nstart();",
        'src/app/app.ts': "import { home } from 'ionicons/icons';\nexport const start = () => home;",
      },
      ["src/app/app.ts: is in the first download and imports 'ionicons/icons'"],
    ],
  ])('refuses %s, naming the files', (_name, tree, expected) => {
    const problems = check(tree);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it.each<[string, Tree]>([
    [
      'each floor importing lower ones, and a screen its own helper and the shared rules',
      {
        'src/platform/basics/log.ts': 'export const log = 1;',
        'src/platform/shell/nav.ts': "import { log } from '../basics/log';\nexport const nav = log;",
        'src/providers/club.ts': "import { nav } from '../platform/shell/nav';\nexport const club = nav;",
        'src/club/full.ts': "import { club } from '../providers/club';\nexport const isFull = club;",
        'src/pages/booking/booking.ts':
          "import { isFull } from '../../club/full';\nimport { rules } from './rules';\nexport const b = [isFull, rules];",
        'src/pages/booking/rules.ts': 'export const rules = 1;',
      },
    ],
    [
      'the shell loading screens lazily',
      {
        'src/app/loaders.ts': "export const load = () => import('../pages/login/login');",
        'src/pages/login/login.ts': 'export class LoginPage {}',
      },
    ],
    [
      'tests and imports written in comments',
      {
        'src/platform/basics/log.ts': "// import { nav } from '../shell/nav';\nexport const log = 1;",
        'src/platform/basics/log.test.ts': "import { LoginPage } from '../../pages/login/login';\nLoginPage;",
        'src/pages/login/login.ts': 'export class LoginPage {}',
        'src/pages/pin/pin.test.ts': "import { LoginPage } from '../login/login';\nLoginPage;",
      },
    ],
  ])('passes %s', (_name, tree) => {
    expect(check(tree)).toEqual([]);
  });
});
