import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestApp, tempDir, type TestApp } from './helpers';

describe('files of the built app', () => {
  const temp = tempDir();
  const www = join(temp.dir, 'www');
  const script = 'export const answer = 42;\n'.repeat(50);
  let club: TestApp;
  beforeAll(async () => {
    mkdirSync(join(www, 'assets', 'img'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>',
      'main-AB12CD34.js': script,
      'chunk-ZX98YW76.js': script,
      'styles-4G3SHGLV.css': 'body{margin:0}',
      'chunk-AB12CD34.js': 'export {};',
      'chunk-Bl5iEU3P.js': 'export {};',
      'ngsw.json': '{"configVersion":1}',
      'ngsw-worker.js': 'self.x = 1;',
      'manifest.webmanifest': '{"name":"Tamsvik"}',
      'assets/img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'settings.json': '{"clubServer":"https://stale.example"}',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(www, name), body);
    writeFileSync(join(www, 'chunk-ZX98YW76.js.br'), brotliCompressSync(script));
    club = await openTestApp({ dir: temp.dir, wwwDir: www });
  });
  afterAll(async () => {
    await club.close();
    temp.remove();
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/ngsw.json', 'application/json', 'no-cache'],
    ['/ngsw-worker.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/img/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/main-AB12CD34.js', 'javascript', 'no-cache'],
    ['/styles-4G3SHGLV.css', 'text/css', 'no-cache'],
    ['/chunk-AB12CD34.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/chunk-Bl5iEU3P.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('%s: %s, Cache-Control %s', async (url, type, caching) => {
    const res = await club.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it.each([
    ['a page', '/no-such-page'],
    ['a file of the app', '/assets/img/missing.svg'],
    ['a page whose address carries markup', '/%3Cscript%3Ealert(1)%3C/script%3E'],
  ])(
    'answers an unknown address outside the service (%s) with a 404 page that links to the app',
    async (_name, url) => {
      const res = await club.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      expect(res.body).toContain('ไม่พบหน้านี้');
      expect(res.body).toContain('<a href="/">');
      expect(res.body).not.toContain('script');
    },
  );

  it('answers an unknown operation under the service with its JSON error', async () => {
    const res = await club.app.inject({ method: 'GET', url: '/admin/mobile/service/deleteEverything.php' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not found' });
  });

  it('sends the precompressed copy to a browser that takes it, and the plain file to one that does not', async () => {
    const br = await club.app.inject({
      method: 'GET',
      url: '/chunk-ZX98YW76.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toContain('javascript');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['vary']).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const plain = await club.app.inject({
      method: 'GET',
      url: '/chunk-ZX98YW76.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it("answers settings.json itself, never cached, over the build's copy", async () => {
    const res = await club.app.inject({ method: 'GET', url: '/settings.json' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json().clubServer).not.toBe('https://stale.example');
  });

  it("gives the app page the content policy for the build's club server, framed by no other site", async () => {
    const res = await club.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8100' } });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    // The meta in index.html is written from www/settings.json: the header names the same server.
    expect(policy).toMatch(/connect-src 'self' https:\/\/stale\.example[; ]/);
    expect(policy.match(/script-src [^;]*/)?.[0]).not.toContain('unsafe-inline');
    const api = await club.app.inject({ method: 'GET', url: '/admin/mobile/service/getDataMaster.php' });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });

  it('compresses club replies over 1 kB for a client that takes it, and leaves small ones as they are', async () => {
    const api = '/admin/mobile/service/';
    const big = await club.app.inject({
      method: 'GET',
      url: `${api}getbranchList.php?lat=13.7&lng=100.5`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).length).toBeGreaterThan(0);
    const small = await club.app.inject({
      method: 'GET',
      url: `${api}getDataMaster.php`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe("the app page's start files", () => {
  const temp = tempDir();
  const www = join(temp.dir, 'www');
  let club: TestApp;
  // As the build writes it: the policy first (which turns Chromium's look-ahead off), the modules last.
  const page =
    '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'">' +
    '<link rel="preload" href="settings.json" as="fetch" crossorigin><link rel="stylesheet" href="styles-4G3SHGLV.css">' +
    '</head><body><link rel="modulepreload" href="chunk-AB12CD34.js"><link rel="modulepreload" href="https://cdn.example/x.js">' +
    '<link rel="modulepreload" href="../secret.js"><link rel="modulepreload" href="chunk-AB12CD34.js">' +
    '<script src="main-AB12CD34.js" type="module"></script></body>';
  beforeAll(async () => {
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), page);
    club = await openTestApp({ dir: temp.dir, wwwDir: www });
  });
  afterAll(async () => {
    await club.close();
    temp.remove();
  });

  it('are named in a Link header with the page, the stylesheet first, each module once, files of the build only', async () => {
    const res = await club.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['link']).toBe(
      '</styles-4G3SHGLV.css>; rel=preload; as=style, </chunk-AB12CD34.js>; rel=modulepreload, </main-AB12CD34.js>; rel=modulepreload',
    );
    const other = await club.app.inject({ method: 'GET', url: '/admin/mobile/service/menu.php' });
    expect(other.headers['link']).toBeUndefined();
  });
});
