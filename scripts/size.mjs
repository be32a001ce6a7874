// Prints the first download of the production build: the gzip-compressed size of every
// script and stylesheet that www/index.html loads at start (modulepreloads included).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const www = join(import.meta.dirname, '..', 'www');
const html = readFileSync(join(www, 'index.html'), 'utf8');

const files = new Set();
for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
  const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
  const isScript = /^<script/i.test(tag);
  const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
  const address = isScript ? attr('src') : rel.includes('stylesheet') || rel.includes('modulepreload') ? attr('href') : undefined;
  if (address && !/^[a-z]+:|^\/\//i.test(address)) files.add(address.replace(/^\.?\//, ''));
}

// Scripts also load whatever they import statically; follow those imports too.
const queue = [...files].filter((file) => file.endsWith('.js'));
while (queue.length > 0) {
  const code = readFileSync(join(www, queue.pop()), 'utf8');
  for (const match of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    if (!files.has(match[1])) {
      files.add(match[1]);
      queue.push(match[1]);
    }
  }
}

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
