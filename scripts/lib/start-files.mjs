// The files the production build loads at start: every script and stylesheet that index.html
// names (modulepreloads included), with every script those import statically.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The last production build's stats (which modules went into which file), kept beside the dependencies. */
export const KEPT_STATS = resolve(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  '.cache',
  'tamsvik',
  'build-stats.json',
);

export function startFiles(www, html = readFileSync(join(www, 'index.html'), 'utf8')) {
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
    const address = isScript
      ? attr('src')
      : rel.includes('stylesheet') || rel.includes('modulepreload')
        ? attr('href')
        : undefined;
    if (address && !/^[a-z]+:|^\/\//i.test(address)) files.add(address.replace(/^\.?\//, ''));
  }
  const queue = [...files].filter((file) => file.endsWith('.js'));
  while (queue.length > 0) {
    for (const file of staticImports(readFileSync(join(www, queue.pop()), 'utf8'))) {
      if (!files.has(file)) {
        files.add(file);
        queue.push(file);
      }
    }
  }
  return files;
}

/** The sibling chunks a built script imports statically. */
export function staticImports(code) {
  return [...code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (m) => m[1],
  );
}
