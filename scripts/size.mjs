// Prints the first download of the production build: the gzip-compressed size of every
// script and stylesheet that www/index.html loads at start (modulepreloads included), and its
// largest contributors (a package, or a file of the app, read from the build's stats), and
// fails when it is over FIRST_DOWNLOAD_LIMIT, so that `npm test` stops a build that grew and
// says what grew.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { KEPT_STATS, startFiles } from './lib/start-files.mjs';

/** The most the first download may weigh, in kB (1000 bytes) of gzip. */
const FIRST_DOWNLOAD_LIMIT = 135;
/** How many contributors to name. */
const LARGEST = 15;

const www = join(import.meta.dirname, '..', 'www');
const html = readFileSync(join(www, 'index.html'), 'utf8');

const files = startFiles(www, html);

let total = 0;
const rows = [...files].map((file) => {
  const body = readFileSync(join(www, file));
  const gzip = gzipSync(body, { level: 9 }).length;
  total += gzip;
  return { file, raw: body.length, gzip };
});
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`${kB(row.gzip).padStart(10)} gzip  ${kB(row.raw).padStart(10)} raw  ${row.file}`);
}
console.log(`${kB(total).padStart(10)} gzip  first download (${rows.length} files)`);
printContributors(rows);
const page = gzipSync(Buffer.from(html), { level: 9 }).length;
console.log(`${kB(page).padStart(10)} gzip  index.html itself, with its inline early start (not counted above)`);
if (total > FIRST_DOWNLOAD_LIMIT * 1000) {
  console.error(
    `The first download is ${kB(total)} gzip, over its limit of ${FIRST_DOWNLOAD_LIMIT} kB by ${kB(total - FIRST_DOWNLOAD_LIMIT * 1000)}: ` +
      'move what the home screen does not need at start behind a lazy import (see docs/performance.md)',
  );
  process.exit(1);
}
console.log(`${kB(FIRST_DOWNLOAD_LIMIT * 1000 - total).padStart(10)} under the limit of ${FIRST_DOWNLOAD_LIMIT} kB`);

/** The package (`@scope/name`) or app file a module of the build belongs to. */
function contributor(input) {
  const inPackage = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return inPackage ? inPackage[1] : input.replace(/^(src|common)\//, '$1/');
}

/**
 * Each start file's gzip shared out among the modules in it, by their bytes in the file (a good
 * estimate: gzip compresses code of one kind alike), and summed by package or app file.
 */
function printContributors(rows) {
  if (!existsSync(KEPT_STATS)) return;
  const { outputs } = JSON.parse(readFileSync(KEPT_STATS, 'utf8'));
  const shares = new Map();
  for (const row of rows) {
    const output = outputs[row.file];
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const who = contributor(input);
      shares.set(who, (shares.get(who) ?? 0) + (bytesInOutput / row.raw) * row.gzip);
    }
  }
  console.log(`Largest contributors (gzip, shared out by bytes):`);
  for (const [who, bytes] of [...shares].sort((a, b) => b[1] - a[1]).slice(0, LARGEST)) {
    console.log(`${kB(bytes).padStart(10)}        ${who}`);
  }
}
