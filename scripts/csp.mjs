// The app's Content-Security-Policy, written into www/index.html from www/settings.json.
// The build runs it; so must a club after putting its own settings.json into a build:
//   node scripts/csp.mjs [www]
// index.html's bytes change, so the service worker's hash of it and any compressed copies
// are written again too.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The Maps JavaScript API's hosts, as Google's CSP guide lists them for an allowlist policy. */
const MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', 'https://*.ggpht.com', '*.googleusercontent.com', "'unsafe-eval'", 'blob:'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com', 'data:'],
  frame: ['*.google.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  worker: ['blob:'],
};

/** Where class videos are embedded from. */
const VIDEO_HOST = 'https://www.youtube.com';

/**
 * The policy's directives for a club server (scheme and host). Scripts only from the app and,
 * for the map, Google's hosts; styles may be inline (Ionic and Angular inject style elements);
 * pictures may be data and blob addresses (the picked profile photo).
 */
export function directives(clubServer) {
  const club = clubServer ? [new URL(clubServer).origin] : [];
  const list = (...sources) => [...new Set(sources.flat())].join(' ');
  return {
    'default-src': "'self'",
    'script-src': list("'self'", MAPS.script),
    'style-src': list("'self'", "'unsafe-inline'", MAPS.style),
    'img-src': list("'self'", club, 'data:', 'blob:', MAPS.img),
    'font-src': list("'self'", MAPS.font),
    'connect-src': list("'self'", club, MAPS.connect),
    'frame-src': list(VIDEO_HOST, MAPS.frame),
    // The app's own service worker, and the map's blob workers.
    'worker-src': list("'self'", MAPS.worker),
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
}

export function policyText(clubServer, extra = {}) {
  return Object.entries({ ...directives(clubServer), ...extra })
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/;

/** index.html with the policy as its first element in head (before anything it governs). */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const cleaned = html.replace(META, '');
  return cleaned.replace(/<head>(\s*)/i, (_m, space) => `<head>${space}${meta}${space}`);
}

export function writePolicy(wwwDir) {
  const www = resolve(wwwDir);
  const settings = JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'));
  const indexPath = join(www, 'index.html');
  const html = withPolicy(readFileSync(indexPath, 'utf8'), policyText(settings.clubServer));
  writeFileSync(indexPath, html);

  // The service worker checks each file against its hash: index.html's must be the new one.
  const ngswPath = join(www, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
    if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
    }
  }
  if (existsSync(`${indexPath}.gz`)) writeFileSync(`${indexPath}.gz`, gzipSync(html));
  if (existsSync(`${indexPath}.br`)) writeFileSync(`${indexPath}.br`, brotliCompressSync(html));
  return html;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writePolicy(process.argv[2] ?? 'www');
  console.log('Content-Security-Policy written into index.html');
}
