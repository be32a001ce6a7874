// Keeps the first download small, with the rules that follow imports across files (ESLint's
// no-restricted-imports in eslint.config.mjs forbids @ionic/angular's root entry and Swiper's
// all-modules bundle). Fails when app code
// - imports a screen other than home statically (open it through src/pages/screens.ts);
// - imports 'ionicons/icons' from code in the first download: that one module would then be
//   loaded at start with every icon of every screen (take shell icons from src/icons/shell-icons.ts);
// - has modules of the app, the demo service or common/ import each other in a circle, type-only
//   imports included (a module that needs something of one it loads lazily takes it from a third).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? files(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : [],
  );

/** The modules a file imports or re-exports for their code (type-only imports leave nothing behind). */
const staticImports = (file) =>
  [...readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\b(?!\s+type\b)[^'"]*?from\s*['"]([^'"]+)['"]/gm)].map(
    (m) => m[1],
  );

const problems = [];
for (const file of files(src)) {
  if (file.endsWith('.test.ts') || file.includes(`${join('src', 'testing')}`)) continue;
  const where = relative(root, file);
  for (const spec of staticImports(file)) {
    if (spec.startsWith('.')) {
      const target = relative(src, resolve(dirname(file), spec)).split(/[\\/]/);
      const own = relative(src, file).split(/[\\/]/);
      if (
        target[0] === 'pages' &&
        target.length === 3 &&
        target[1] === target[2] &&
        target[1] !== 'home' &&
        own[1] !== target[1]
      ) {
        problems.push(`${where}: imports the ${target[1]} screen statically; open it through SCREENS`);
      }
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
        `${relative(root, file)}: is in the first download and imports 'ionicons/icons'; use src/icons/shell-icons.ts`,
      );
    if (spec.startsWith('.')) walk(resolve(dirname(file), spec).replace(/(\.ts)?$/, '.ts'));
  }
};
walk(join(src, 'main.ts'));

// Circles among static imports, type-only ones included, of every module outside the tests.
const modules = [src, join(root, 'server', 'src'), join(root, 'common')]
  .flatMap(files)
  .filter((file) => !file.endsWith('.test.ts') && !file.includes(join('src', 'testing')));
const imported = (file) =>
  [...readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"](\.[^'"]*)['"]/gm)]
    .map((m) => resolve(dirname(file), m[1]).replace(/(\.ts)?$/, '.ts'))
    .filter((target) => existsSync(target));
const done = new Set();
const path = [];
const follow = (file) => {
  if (done.has(file)) return;
  path.push(file);
  for (const target of imported(file)) {
    const at = path.indexOf(target);
    if (at !== -1) {
      problems.push(`import circle: ${[...path.slice(at), target].map((f) => relative(root, f)).join(' -> ')}`);
    } else {
      follow(target);
    }
  }
  path.pop();
  done.add(file);
};
for (const file of modules) follow(file);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`imports: ${files(src).length} files checked`);
