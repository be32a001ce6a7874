// The command line of the benchmark scripts: `--name value` options, and the builds to measure.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const args = process.argv.slice(2);

/** The text after `--name` on the command line, or `fallback` when the option is not given. */
export function option(name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args[at + 1];
}

/** Whether `--name` is on the command line. */
export function flag(name) {
  return args.includes(`--${name}`);
}

/**
 * The builds a benchmark measures: `thisDir` (this worktree's www/ unless given) as "this", and
 * with --compare DIR that build as "compare"; each must hold a built app.
 */
export function measuredBuilds(thisDir = resolve(import.meta.dirname, '..', '..', 'www')) {
  const builds = [{ name: 'this', dir: resolve(thisDir) }];
  if (option('compare')) builds.push({ name: 'compare', dir: resolve(option('compare')) });
  for (const build of builds) {
    if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`${build.dir} holds no built app (index.html)`);
  }
  return builds;
}
