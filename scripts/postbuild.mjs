// Runs after `ng build` (npm run build): finishes www/ for a fast start.
// - index.html preloads every chunk start-up needs: Angular writes at most ten modulepreload
//   links, and the rest would be found only after main.js has been fetched and parsed; also the
//   web parts of the device plugins that start-up calls, which Capacitor imports on first use.
// - index.html carries the app's Content-Security-Policy, written from www/settings.json
//   (scripts/csp.ts; a club that puts its own settings.json into a build runs that again).
// - ngsw.json gets the new hash of index.html, or the service worker would refuse the build.
// - every text file gets a .br and a .gz copy beside it, which the demo service sends to
//   browsers that take them.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writePolicy } from './csp.ts';
import { startFiles } from './lib/start-files.mjs';

const www = join(import.meta.dirname, '..', 'www');
const indexPath = join(www, 'index.html');

/** Modules that start-up imports dynamically: the web parts of the plugins that the shell, home and the club client call at once. */
const START_MODULES = [/@capacitor\/(preferences|splash-screen|geolocation)\/dist\/esm\/web\.js$/];

/** Chunks holding those modules, read from the build's stats.json (angular.json asks for it), which is then removed. */
function startChunksFromStats() {
  const statsPath = join(www, 'stats.json');
  if (!existsSync(statsPath)) return [];
  const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));
  rmSync(statsPath);
  return Object.entries(outputs)
    .filter(
      ([file, output]) =>
        file.endsWith('.js') && Object.keys(output.inputs).some((input) => START_MODULES.some((m) => m.test(input))),
    )
    .map(([file]) => file);
}

let html = readFileSync(indexPath, 'utf8');
const named = new Set([...html.matchAll(/<(?:link|script)\b[^>]*(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
const wanted = new Set(startFiles(www, html));
for (const chunk of startChunksFromStats()) {
  for (const file of startFiles(www, `<link rel="modulepreload" href="${chunk}">`)) wanted.add(file);
}
const missing = [...wanted].filter((file) => file.endsWith('.js') && !named.has(file));
if (missing.length > 0) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Beside Angular's own preloads, ahead of the scripts.
  html = html.replace(/<script\b[^>]*type="module"/, (script) => links + script);
  writeFileSync(indexPath, html);
}

// The policy goes in last, and with it the worker's hash of the page as it now stands.
writePolicy(www);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
const visit = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      visit(path);
    } else if (COMPRESSIBLE.test(name) && name !== 'settings.json') {
      const body = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    }
  }
};
visit(www);
console.log(
  `postbuild: ${missing.length} more modulepreloads in index.html; ${relative(process.cwd(), www) || '.'} compressed`,
);
