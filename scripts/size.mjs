// Prints the first download of the production build: the gzip-compressed size of every
// script and stylesheet that www/index.html loads at start (modulepreloads included).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startFiles } from './lib/start-files.mjs';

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
