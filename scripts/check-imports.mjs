// The import rules that follow imports across files (ESLint's no-restricted-imports in
// eslint.config.mjs forbids @ionic/angular's root entry and Swiper's all-modules bundle). Fails when
// - app code imports a screen other than home statically (screens open each other by key);
// - a file of one screen's folder imports any file of another's (a rule two screens share lives
//   in src/club);
// - code in the first download imports 'ionicons/icons': that one module would then be loaded at
//   start with every icon of every screen (take shell icons from src/icons/shell-icons.ts);
// - a module imports one on a floor above its own (FLOORS below), type-only imports included;
// - modules import each other in a circle, type-only and lazy `import()` ones included (a module
//   that needs something of one it loads lazily takes it from a third).
// Tests and the test fakes may import anything and are not checked.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the components and everything above them stand on. */
const BELOW_COMPONENTS = [
  'common',
  'src/icons',
  'src/platform/basics',
  'src/platform/shell',
  'src/platform/devices',
  'src/providers',
  'src/club',
];

/** What the demo service's main floor stands on: its settings, request checks and limits. */
const BELOW_SERVER = [
  'common',
  'server/src/calendar',
  'server/src/requests',
  'server/src/settings',
  'server/src/limits',
];

/**
 * The floors of the house, lowest first. Each folder may import its own modules and those of the
 * folders it lists, which lie on lower floors; nothing else of the repository. The app's column
 * runs common -> the platform's basics -> the shell's machinery and the device adapters -> the
 * club client -> the club rules screens share -> components -> screens -> shell -> main.ts, the
 * demo service's common -> its calendar and request checks -> settings -> limits -> server/src ->
 * the scripts -> the browser roads.
 */
const FLOORS = {
  common: [],
  'src/icons': [],
  'src/platform/basics': ['common'],
  'src/platform/shell': ['common', 'src/platform/basics'],
  'src/platform/devices': ['common', 'src/platform/basics'],
  'src/providers': ['common', 'src/platform/basics', 'src/platform/shell', 'src/platform/devices'],
  'src/club': ['common', 'src/platform/basics', 'src/platform/shell', 'src/platform/devices', 'src/providers'],
  'src/components': [...BELOW_COMPONENTS],
  'src/pages': [...BELOW_COMPONENTS, 'src/components'],
  'src/app': [...BELOW_COMPONENTS, 'src/components', 'src/pages'],
  'src/main.ts': [...BELOW_COMPONENTS, 'src/components', 'src/pages', 'src/app'],
  'server/src/calendar': ['common'],
  'server/src/requests': ['common'],
  'server/src/settings': ['common', 'server/src/calendar', 'server/src/requests'],
  'server/src/limits': ['common', 'server/src/requests', 'server/src/settings'],
  'server/src': [...BELOW_SERVER],
  scripts: [...BELOW_SERVER, 'server/src'],
  e2e: [...BELOW_SERVER, 'server/src', 'scripts'],
};

/**
 * The problems of the tree under `root`, one line each naming the files concerned; none when
 * every rule holds. `checked` is how many modules the floors cover.
 */
export function checkImports(root) {
  const src = join(root, 'src');
  const problems = [];
  const files = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      if (d.isDirectory()) return ['node_modules', 'artifacts'].includes(d.name) ? [] : files(join(dir, d.name));
      return /\.(ts|mjs)$/.test(d.name) ? [join(dir, d.name)] : [];
    });
  const isTest = (file) => file.endsWith('.test.ts') || file.startsWith(join(src, 'testing'));
  const where = (file) => relative(root, file).split(/[\\/]/).join('/');
  /** The floor folder a file belongs to, or undefined outside the floors. */
  const floorOf = (file) => {
    const path = where(file);
    return Object.keys(FLOORS)
      .filter((folder) => path === folder || path.startsWith(`${folder}/`))
      .sort((a, b) => b.length - a.length)[0];
  };

  /** A file's text without its comments, so that an example in a comment counts as no import. */
  const code = (file) =>
    readFileSync(file, 'utf8')
      .replace(/^\s*\/\*[\s\S]*?\*\//gm, '')
      .replace(/^\s*\/\/.*$/gm, '');

  /** The modules a file imports or re-exports for their code (type-only imports leave nothing behind). */
  const staticImports = (file) =>
    [...code(file).matchAll(/^\s*(?:import|export)\b(?!\s+type\b)[^'"]*?from\s*['"]([^'"]+)['"]/gm)].map((m) => m[1]);

  /** Every relative import of a file: static, type-only and lazy. */
  const allImports = (file) => {
    const text = code(file);
    return [
      ...[...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"](\.[^'"]*)['"]/gm)].map((m) => m[1]),
      ...[...text.matchAll(/^\s*import\s*['"](\.[^'"]*)['"]/gm)].map((m) => m[1]),
      ...[...text.matchAll(/\bimport\(\s*['"](\.[^'"]*)['"]\s*\)/g)].map((m) => m[1]),
    ];
  };

  /** The file a relative import names, when it is one of ours. */
  const target = (file, spec) => {
    const path = resolve(dirname(file), spec);
    for (const candidate of [path, `${path}.ts`, join(path, 'index.ts')]) {
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
    return undefined;
  };

  for (const file of files(src)) {
    if (isTest(file)) continue;
    for (const spec of staticImports(file)) {
      if (!spec.startsWith('.')) continue;
      const to = relative(src, resolve(dirname(file), spec)).split(/[\\/]/);
      const own = relative(src, file).split(/[\\/]/);
      if (to[0] === 'pages' && to.length === 3 && to[1] === to[2] && to[1] !== 'home' && own[1] !== to[1]) {
        problems.push(`${where(file)}: imports the ${to[1]} screen statically; open it by its key`);
      }
    }
  }

  // What src/main.ts reaches through static imports is in the first download.
  const reached = new Set();
  const walk = (file) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const spec of staticImports(file)) {
      if (spec === 'ionicons/icons')
        problems.push(
          `${where(file)}: is in the first download and imports 'ionicons/icons'; use src/icons/shell-icons.ts`,
        );
      const next = spec.startsWith('.') ? target(file, spec) : undefined;
      if (next) walk(next);
    }
  };
  if (existsSync(join(src, 'main.ts'))) walk(join(src, 'main.ts'));

  // A subfolder with a floor of its own is also under its parent's: each module is read once.
  const modules = [
    ...new Set(
      Object.keys(FLOORS)
        .map((folder) => join(root, folder))
        .filter((path) => existsSync(path))
        .flatMap((path) => (statSync(path).isDirectory() ? files(path) : [path])),
    ),
  ].filter((file) => !isTest(file));

  /** The screen folder a file lies in (`src/pages/<screen>/…`), or undefined. */
  const screenOf = (file) => {
    const [pages, screen, ...rest] = relative(src, file).split(/[\\/]/);
    return pages === 'pages' && rest.length > 0 ? screen : undefined;
  };

  for (const file of modules) {
    const floor = floorOf(file);
    for (const spec of allImports(file)) {
      const to = target(file, spec);
      const [screen, toScreen] = [screenOf(file), to && !isTest(to) ? screenOf(to) : undefined];
      if (screen && toScreen && screen !== toScreen) {
        problems.push(
          `${where(file)}: imports ${where(to)}, a file of the ${toScreen} screen; a rule screens share goes to src/club`,
        );
      }
      const toFloor = to && floorOf(to);
      if (!to || isTest(to) || toFloor === floor) continue;
      if (toFloor === undefined || !FLOORS[floor].includes(toFloor)) {
        problems.push(
          `${where(file)}: imports ${where(to)}, which ${floor} may not import (${toFloor ?? 'outside the floors'})`,
        );
      }
    }
  }

  const done = new Set();
  const path = [];
  const follow = (file) => {
    if (done.has(file)) return;
    path.push(file);
    for (const next of allImports(file)
      .map((spec) => target(file, spec))
      .filter((to) => to !== undefined && !isTest(to))) {
      const at = path.indexOf(next);
      if (at !== -1) {
        problems.push(`import circle: ${[...path.slice(at), next].map(where).join(' -> ')}`);
      } else {
        follow(next);
      }
    }
    path.pop();
    done.add(file);
  };
  for (const file of modules) follow(file);

  return { problems, checked: modules.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { problems, checked } = checkImports(resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`imports: ${checked} files checked`);
}
