// `npm run build`: the production web build into www/, then scripts/postbuild.mjs.
// NG_BUILD_OPTIMIZE_CHUNKS has Angular merge the small chunks esbuild splits the code into: the
// first download comes in a handful of files instead of some fifty, which over HTTP/1.1 (six
// connections a host) would each wait for a round trip of their own.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const projectDir = join(import.meta.dirname, '..');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const build = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  cwd: projectDir,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// tsx lets the finishing step take the content policy from the demo service's own module.
const finish = spawnSync(process.execPath, ['--import', 'tsx', join(projectDir, 'scripts', 'postbuild.mjs')], {
  cwd: projectDir,
  stdio: 'inherit',
});
process.exit(finish.status ?? 1);
