// A copy of a built app that carries a club's own settings.json, finished again with the step
// docs/settings.md asks a club to run (`npm run policy`): the page's policy, the worker's manifest
// with the club's picture addresses, and the compressed copies.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Copies the build in `from` to `to` with `clubServer` in its settings, and finishes it with
 * `projectDir`'s finishing step and the worker config beside the build (a worktree's www/ has its
 * own), or else the project's. (Roads load this file too, where import.meta is not available.)
 */
export function clubCopy(from, to, clubServer, projectDir) {
  const besideBuild = join(from, '..', 'ngsw-config.json');
  const config = existsSync(besideBuild) ? besideBuild : join(projectDir, 'ngsw-config.json');
  cpSync(from, to, { recursive: true });
  const settings = JSON.parse(readFileSync(join(to, 'settings.json'), 'utf8'));
  writeFileSync(join(to, 'settings.json'), JSON.stringify({ ...settings, clubServer }, null, 2));
  const policy = spawnSync(process.execPath, ['--import', 'tsx', join(projectDir, 'scripts', 'csp.ts'), to, config], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  if (policy.status !== 0) throw new Error(`npm run policy failed: ${policy.stderr}`);
}
