// Prints the first download of the production build: the gzip-compressed size of every
// script and stylesheet that www/index.html loads at start (modulepreloads included), and
// fails when it is over FIRST_DOWNLOAD_LIMIT, so that `npm test` stops a build that grew.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startFiles } from './lib/start-files.mjs';

/** The most the first download may weigh, in kB (1000 bytes) of gzip. */
const FIRST_DOWNLOAD_LIMIT = 160;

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
if (total > FIRST_DOWNLOAD_LIMIT * 1000) {
  console.error(
    `The first download is ${kB(total)} gzip, over its limit of ${FIRST_DOWNLOAD_LIMIT} kB by ${kB(total - FIRST_DOWNLOAD_LIMIT * 1000)}: ` +
      'move what the home screen does not need at start behind a lazy import (see docs/performance.md)',
  );
  process.exit(1);
}
console.log(`${kB(FIRST_DOWNLOAD_LIMIT * 1000 - total).padStart(10)} under the limit of ${FIRST_DOWNLOAD_LIMIT} kB`);
