// Runs after `ng build` (npm run build): finishes www/ for a fast start.
// - index.html preloads every chunk start-up needs: Angular writes at most ten modulepreload
//   links, and the rest would be found only after main.js has been fetched and parsed; also the
//   web parts of the device plugins that start-up calls, which Capacitor imports on first use.
// - index.html carries the app's Content-Security-Policy, written from www/settings.json
//   (scripts/csp.ts; a club that puts its own settings.json into a build runs that again).
// - ngsw.json is made again by Angular's generator after that last edit of the page.
// - every text file gets a .br and a .gz copy beside it, made last, which the demo service
//   sends to browsers that take them.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { finishWww } from './csp.ts';
import { KEPT_STATS } from './lib/start-files.mjs';
import { startFiles } from './lib/start-files.mjs';

const www = join(import.meta.dirname, '..', 'www');
const indexPath = join(www, 'index.html');

/** Modules that start-up imports dynamically: the web parts of the plugins that the shell, home and the club client call at once. */
const START_MODULES = [/@capacitor\/(preferences|splash-screen|geolocation)\/dist\/esm\/web\.js$/];

/**
 * Chunks holding those modules, read from the build's stats file (angular.json asks for it), which
 * is then moved out of www/. Angular names it after the browser output: browser-stats.json (stats.json before 22).
 */
function startChunksFromStats() {
  const statsPath = ['browser-stats.json', 'stats.json']
    .map((name) => join(www, name))
    .find((path) => existsSync(path));
  if (!statsPath) return [];
  const text = readFileSync(statsPath, 'utf8');
  const { outputs } = JSON.parse(text);
  // Kept out of the served folder for `npm run size`, which names the first download's largest parts.
  mkdirSync(dirname(KEPT_STATS), { recursive: true });
  writeFileSync(KEPT_STATS, text);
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

// The policy goes in last; then the worker's manifest and the compressed copies, from the
// files as they are served.
finishWww(www);
console.log(
  `postbuild: ${missing.length} more modulepreloads in index.html; ${relative(process.cwd(), www) || '.'} finished`,
);
