// Writes the app's Content-Security-Policy into www/index.html from www/settings.json, then
// finishes the folder: the service worker's manifest made again from the files as they now
// stand, and the compressed copies last. The build runs it; so must a club after putting its
// own settings.json into a build:
//   npm run policy            (or: npx tsx scripts/csp.ts [www])
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { policyText, withPolicy } from '../common/policy';

const projectDir = resolve(import.meta.dirname, '..');

/** Puts the policy for www/settings.json's club server into index.html; returns the page. */
export function writePolicy(wwwDir: string): string {
  const www = resolve(wwwDir);
  const settings = JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'));
  const indexPath = join(www, 'index.html');
  const html = withPolicy(readFileSync(indexPath, 'utf8'), policyText(settings.clubServer));
  writeFileSync(indexPath, html);
  return html;
}

/**
 * ngsw.json from Angular's own generator (the `ngsw-config` command, with the build's
 * ngsw-config.json), so that every hash in it is that of the file as it is served. A folder
 * without a worker (a development build) has none made.
 */
export function writeWorkerManifest(wwwDir: string, configPath = join(projectDir, 'ngsw-config.json')): void {
  const www = resolve(wwwDir);
  if (!existsSync(join(www, 'ngsw-worker.js'))) return;
  // The package's `ngsw-config` command (its bin entry; the package exports no path to it).
  const cli = join(
    dirname(createRequire(import.meta.url).resolve('@angular/service-worker/package.json')),
    'ngsw-config.js',
  );
  // The command joins both paths to its working folder.
  const run = spawnSync(process.execPath, [cli, '.', relative(www, resolve(configPath)), '/'], {
    cwd: www,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ngsw-config failed: ${run.stderr || run.stdout}`);
}

/** Files the demo service sends compressed to a browser that takes it; settings.json is each club's own. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;

/** Every compressible file gets a .br and a .gz copy beside it, made from it as it now is; old copies go first. */
export function writeCompressedCopies(wwwDir: string): number {
  const files: string[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.(br|gz)$/.test(name)) rmSync(path);
      else if (COMPRESSIBLE.test(name) && name !== 'settings.json') files.push(path);
    }
  };
  visit(resolve(wwwDir));
  for (const path of files) {
    const body = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
  return files.length;
}

/** The last edit of index.html, then the worker's manifest, then the compressed copies of both and of the rest. */
export function finishWww(wwwDir: string): void {
  writePolicy(wwwDir);
  writeWorkerManifest(wwwDir);
  writeCompressedCopies(wwwDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  finishWww(process.argv[2] ?? 'www');
  console.log('Content-Security-Policy written into index.html; ngsw.json and compressed copies made again');
}
