// Writes the app's Content-Security-Policy into www/index.html from www/settings.json, then
// finishes the folder: the service worker's manifest made again from the files as they now
// stand (with the addresses of the club's pictures, which its worker keeps), and the compressed
// copies last. The build runs it; so must a club after putting its
// own settings.json into a build:
//   npm run policy            (or: npx tsx scripts/csp.ts [www [ngsw-config.json]])
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inlineScriptSources, withScriptSources } from '../common/inline-scripts';
import { policySettings, policyText, withPolicy } from '../common/policy';
import { withEarlyStart } from './lib/early-script';

const projectDir = resolve(import.meta.dirname, '..');

/**
 * Puts the page's early start, with the home's addresses for www/settings.json's club server,
 * and the policy for those settings (the club server, the map on with a maps key), which lets
 * that script run by its hash, into index.html; returns the page.
 */
export function writePolicy(wwwDir: string): string {
  const www = resolve(wwwDir);
  const settings = JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'));
  const indexPath = join(www, 'index.html');
  const page = withEarlyStart(readFileSync(indexPath, 'utf8'), settings.clubServer);
  const html = withPolicy(page, withScriptSources(policyText(policySettings(settings)), inlineScriptSources(page)));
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
  writePicturePatterns(www);
}

/** The worker's data group that keeps the club's pictures (ngsw-config.json names it, without addresses). */
export const PICTURES_GROUP = 'pictures';

/** File endings of the pictures the worker keeps, matched in either case. */
const PICTURE_ENDINGS = ['avif', 'gif', 'jpeg', 'jpg', 'png', 'svg', 'webp'];

/**
 * The addresses of the club's pictures, as the worker's patterns (regular expressions on the
 * whole address): any picture file on the club server, whatever its query, except under
 * /uploads/, where members' own photos live, which no cache may keep.
 */
export function picturePatterns(clubServer: string): string[] {
  const origin = new URL(clubServer).origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const anyCase = (text: string) => [...text].map((c) => `[${c}${c.toUpperCase()}]`).join('');
  const endings = PICTURE_ENDINGS.map(anyCase).join('|');
  return [`^${origin}/(?!uploads/)[^?#]*\\.(?:${endings})(?:[?#].*)?$`];
}

/**
 * The pictures group's patterns, written into the generated ngsw.json from settings.json's club
 * server, which the config file cannot know. Pictures from elsewhere are fetched as before.
 */
function writePicturePatterns(www: string): void {
  const { clubServer } = JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'));
  const manifestPath = join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const group = manifest.dataGroups?.find((g: { name: string }) => g.name === PICTURES_GROUP);
  // A config without the group (an older build's) keeps no pictures.
  if (!group) return;
  group.patterns = picturePatterns(clubServer);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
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
export function finishWww(wwwDir: string, configPath?: string): void {
  writePolicy(wwwDir);
  writeWorkerManifest(wwwDir, configPath);
  writeCompressedCopies(wwwDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  finishWww(process.argv[2] ?? 'www', process.argv[3]);
  console.log('Content-Security-Policy written into index.html; ngsw.json and compressed copies made again');
}
