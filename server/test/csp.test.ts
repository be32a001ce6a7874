import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { directives, policyText } from '../src/csp';
import { writePolicy } from '../../scripts/csp';

describe('the content policy', () => {
  it('lets scripts come only from the app and the map hosts, never inline', () => {
    const script = directives('https://club.example')['script-src']!;
    expect(script.split(' ')[0]).toBe("'self'");
    expect(script).not.toContain('unsafe-inline');
    expect(directives('https://club.example')['connect-src']).toContain('https://club.example');
    expect(directives('https://club.example:8443/')['img-src']).toContain('https://club.example:8443 ');
    expect(policyText('https://club.example')).toContain("object-src 'none'");
  });

  it('writes itself first into head, once, and keeps the worker hash and compressed copy in step', () => {
    const www = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(www, 'settings.json'), JSON.stringify({ clubServer: 'https://club.example' }));
    writeFileSync(
      join(www, 'index.html'),
      '<!doctype html><html><head>\n  <title>T</title></head><body></body></html>',
    );
    writeFileSync(join(www, 'index.html.gz'), gzipSync('old'));
    writeFileSync(join(www, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'keep' } }));
    writePolicy(www);
    const html = writePolicy(www);
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(html).toMatch(
      /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self';[^"]*https:\/\/club.example/,
    );
    const ngsw = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main.js': 'keep',
    });
    expect(gunzipSync(readFileSync(join(www, 'index.html.gz'))).toString()).toBe(html);
  });
});
