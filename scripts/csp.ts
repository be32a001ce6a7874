// Writes the app's Content-Security-Policy into www/index.html from www/settings.json. The
// build runs it; so must a club after putting its own settings.json into a build:
//   npm run policy            (or: npx tsx scripts/csp.ts [www])
// index.html's bytes change, so the service worker's hash of it and any compressed copies
// are written again too.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { policyText, withPolicy } from '../server/src/csp';

export function writePolicy(wwwDir: string): string {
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
