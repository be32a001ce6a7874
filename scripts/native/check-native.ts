// npm run check:native: the phone projects checked without Gradle or Xcode. A `cap sync` into a scratch copy
// (the committed projects stay as they are) and `cap doctor android` on it must pass, and the files that every
// sync writes must be committed as the sync writes them; then the static checks beside this file.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALLOWED } from './allowed';
import { formatProblem, nativeProblems, type Problem } from './index';

const root = join(import.meta.dirname, '../..');
const modulesDir = join(root, 'node_modules');
const cli = join(modulesDir, '@capacitor/cli/bin/capacitor');

/** Runs the Capacitor CLI in `dir`; the registry is not asked (the doctor's "latest versions" then read the cache or "unknown"). */
function cap(dir: string, ...args: string[]) {
  const run = spawnSync(process.execPath, [cli, ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, npm_config_offline: 'true', CI: 'true' },
  });
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

/** The paths to node_modules differ between the scratch copy and the repository; the rest must not. */
const samePaths = (text: string) => text.replace(/(?:\.\.\/)+(?:[^'"\n]*\/)?node_modules\//g, 'node_modules/');

const problems: Problem[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'native-check-'));
try {
  for (const path of ['package.json', 'capacitor.config.ts', 'android', 'ios'])
    cpSync(join(root, path), join(scratch, path), { recursive: true });
  mkdirSync(join(scratch, 'scripts'));
  for (const hook of ['cap-copy-after.mjs', 'cap-update-after.mjs'])
    cpSync(join(root, 'scripts', hook), join(scratch, 'scripts', hook));
  // The web build is not what is checked here: a page stands in for it.
  mkdirSync(join(scratch, 'www'));
  writeFileSync(join(scratch, 'www/index.html'), '<!doctype html><title>Tamsvik</title>\n');
  symlinkSync(modulesDir, join(scratch, 'node_modules'), 'dir');

  const sync = cap(scratch, 'sync');
  if (!sync.ok) problems.push({ file: 'cap sync', message: sync.output.trim() });
  const doctor = sync.ok ? cap(scratch, 'doctor', 'android') : undefined;
  if (doctor && !doctor.ok) problems.push({ file: 'cap doctor android', message: doctor.output.trim() });
  if (sync.ok) {
    for (const file of ALLOWED.syncWritten) {
      const [committed, synced] = [root, scratch].map((dir) => samePaths(readFileSync(join(dir, file), 'utf8')));
      if (committed !== synced)
        problems.push({ file, message: 'is not what `npm run cap:sync` writes now: sync and commit it' });
    }
    const config = JSON.parse(
      readFileSync(join(scratch, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as {
      appId: string;
      appName: string;
      server?: { cleartext?: boolean };
    };
    if (config.server?.cleartext)
      problems.push({ file: 'capacitor.config.ts', message: 'server.cleartext lets plain http in' });
    problems.push(...nativeProblems(root, modulesDir, config));
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

for (const problem of problems) console.error(formatProblem(problem));
console.log(
  problems.length === 0 ? 'check:native: the phone projects are as meant' : `check:native: ${problems.length} problems`,
);
process.exitCode = problems.length === 0 ? 0 : 1;
