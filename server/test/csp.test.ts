import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directives, headerPolicyText, policySettings, policyText } from '../../common/policy';
import { finishWww } from '../../scripts/csp';
import { openTestApp, tempDir, type TestApp } from './helpers';

const sha1 = (body: Buffer | string) => createHash('sha1').update(body).digest('hex');
const metaPolicy = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1]?.replace(/&quot;/g, '"');
/** The page's early start scripts, each's text. */
const earlyStarts = (html: string) =>
  [...html.matchAll(/<script id="early-start">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
/** A policy whose script-src also lets in the page's one early start, by its SHA-256. */
const withEarlyHash = (policy: string, html: string) =>
  policy.replace(
    "script-src 'self'",
    `script-src 'self' 'sha256-${createHash('sha256').update(earlyStarts(html)[0]!).digest('base64')}'`,
  );

describe('the content policy', () => {
  const policy = directives({ clubServer: 'https://club.example:8443/path', maps: true });

  it('lets scripts come only from the app and the map hosts, never inline', () => {
    const script = policy['script-src']!;
    expect(script.split(' ')[0]).toBe("'self'");
    expect(script).not.toContain('unsafe-inline');
    expect(policy['connect-src']).toContain('https://club.example:8443 ');
    expect(policy['img-src']).toContain('https://club.example:8443 ');
    expect(policyText({ clubServer: 'https://club.example', maps: false })).toContain("object-src 'none'");
  });

  it.each([
    [{ clubServer: 'https://club.example', mapsApiKey: '' }, false],
    [{ clubServer: 'https://club.example', mapsApiKey: '  ' }, false],
    [{ clubServer: 'https://club.example' }, false],
    [{ clubServer: 'https://club.example', mapsApiKey: 'AIza-key' }, true],
  ])('follows the settings %o: the map hosts and eval only with a maps key (%s)', (settings, maps) => {
    const off = directives(policySettings(settings));
    const google = /google|gstatic|ggpht/;
    expect(google.test(off['script-src']!)).toBe(maps);
    expect(off['script-src']!.includes("'unsafe-eval'")).toBe(maps);
    expect(Object.values(off).some((value) => google.test(value))).toBe(maps);
    // Pictures come from the app, the club server, and the picked photo's data and blob addresses; with the
    // map, its tiles and markers too.
    const pictures = off['img-src']!.split(' ');
    expect(pictures.slice(0, 4)).toEqual(["'self'", 'https://club.example', 'data:', 'blob:']);
    expect(pictures.length > 4).toBe(maps);
  });

  it("leaves an IPv6 club server out, which no policy can name: it is reached as the page's own origin", () => {
    const local = directives({ clubServer: 'http://[::1]:8100', maps: true });
    expect(local['connect-src']!.split(' ')[0]).toBe("'self'");
    expect(Object.values(local).join(' ')).not.toContain('[');
  });

  it('names every host with its scheme, so plain http never passes', () => {
    const sources = Object.values(policy).flatMap((value) => value.split(' '));
    const loose = sources.filter((source) => !/^('[a-z-]+'|data:|blob:|https:\/\/[^/]+(\/.*)?)$/.test(source));
    expect(loose).toEqual([]);
  });

  it("frames only YouTube's embed pages and the map's Google pages", () => {
    expect(policy['frame-src']!.split(' ')).toEqual(['https://www.youtube.com/embed/', 'https://*.google.com']);
  });
});

describe('a finished build', () => {
  const temp = tempDir();
  const www = join(temp.dir, 'www');
  const chunk = 'export const answer = 42;\n'.repeat(200);
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><html><head>\n  <title>T</title></head><body></body></html>',
    'main-AB12CD34.js': 'import "./chunk-ZX98YW76.js";',
    'chunk-ZX98YW76.js': chunk,
    'styles-4G3SHGLV.css': 'body{margin:0}',
    'manifest.webmanifest': '{"name":"Tamsvik"}',
    'ngsw-worker.js': 'self.x = 1;',
    'assets/img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg"><!--${'x'.repeat(2000)}--></svg>`,
    // Bigger than the threshold of on-the-fly compression, which pictures never get.
    'icons/icon-192.png': Buffer.alloc(3000, 7),
    // A compressed copy of a file that a later build no longer has.
    'chunk-OLD00000.js.br': 'stale',
    'settings.json': JSON.stringify({ clubServer: 'https://club.example' }),
  };
  let club: TestApp;
  let ngsw: { hashTable: Record<string, string>; dataGroups: { name: string; patterns: string[] }[] };
  beforeAll(async () => {
    mkdirSync(join(www, 'assets', 'img'), { recursive: true });
    mkdirSync(join(www, 'icons'), { recursive: true });
    for (const [name, body] of Object.entries(files)) writeFileSync(join(www, name), body);
    finishWww(www);
    // What a club does after putting in its own settings: the same step again.
    writeFileSync(join(www, 'settings.json'), JSON.stringify({ clubServer: 'https://own-club.example' }));
    finishWww(www);
    ngsw = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    club = await openTestApp({ dir: temp.dir, wwwDir: www });
  });
  afterAll(async () => {
    await club.close();
    temp.remove();
  });

  it("carries the policy and the early start for the club's own server once each, the script let in by its hash alone", () => {
    const html = readFileSync(join(www, 'index.html'), 'utf8');
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(html).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy"/);
    const [early, ...more] = earlyStarts(html);
    expect(more).toEqual([]);
    expect(early).toContain('"https://own-club.example/admin/mobile/service/slide.php"');
    expect(early).not.toContain('https://club.example/');
    expect(metaPolicy(html)).toBe(
      withEarlyHash(policyText({ clubServer: 'https://own-club.example', maps: false }), html),
    );
  });

  it('has a worker manifest whose hashes are those of the files as they now are', () => {
    expect(Object.keys(ngsw.hashTable).sort()).toEqual([
      '/assets/img/logo.svg',
      '/chunk-ZX98YW76.js',
      '/icons/icon-192.png',
      '/index.html',
      '/main-AB12CD34.js',
      '/manifest.webmanifest',
      '/styles-4G3SHGLV.css',
    ]);
    for (const [url, hash] of Object.entries(ngsw.hashTable))
      expect(sha1(readFileSync(join(www, url))), url).toBe(hash);
  });

  // The pictures group's addresses follow the club server of the settings, as the policy does.
  it.each([
    ['https://own-club.example/media/slide/1.jpg', true],
    ['https://own-club.example/a/b/tile.PNG?v=2', true],
    ['https://own-club.example/media/trainer/x.svg', true],
    ['https://own-club.example/admin/mobile/service/getSlide.php', false],
    ['https://own-club.example/admin/mobile/service/get.php?img=a.png', false],
    ["https://own-club.example/uploads/a member's photo.png", false],
    ['https://club.example/media/slide/1.jpg', false],
    ['https://own-club.example.evil.example/media/slide/1.jpg', false],
    ['https://cdn.example/pic.jpg?from=https://own-club.example/x.jpg', false],
  ])("keeps the club's pictures in the worker's cache: %s %s", (address, kept) => {
    const group = ngsw.dataGroups.find((g) => g.name === 'pictures')!;
    expect(group.patterns.some((pattern) => new RegExp(pattern).test(address))).toBe(kept);
  });

  it('has compressed copies made from the final files, the manifest and the page included, and no stale ones', () => {
    for (const name of ['index.html', 'ngsw.json', 'chunk-ZX98YW76.js', 'assets/img/logo.svg']) {
      const body = readFileSync(join(www, name));
      expect(brotliDecompressSync(readFileSync(join(www, `${name}.br`))).equals(body), name).toBe(true);
      expect(gunzipSync(readFileSync(join(www, `${name}.gz`))).equals(body), name).toBe(true);
    }
    expect(existsSync(join(www, 'chunk-OLD00000.js.br'))).toBe(false);
    expect(existsSync(join(www, 'settings.json.br'))).toBe(false);
  });

  it.each(['br', 'gzip', 'identity'])(
    'sends every file of the worker manifest so that it matches its hash once decoded (Accept-Encoding: %s)',
    async (encoding) => {
      const urls = ['/ngsw.json', ...Object.keys(ngsw.hashTable)];
      const sent = await Promise.all(
        urls.map((url) => club.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })),
      );
      const decode = (res: (typeof sent)[number]) => {
        const coding = res.headers['content-encoding'];
        if (coding === 'br') return brotliDecompressSync(res.rawPayload);
        if (coding === 'gzip') return gunzipSync(res.rawPayload);
        expect(coding).toBeUndefined();
        return res.rawPayload;
      };
      expect(sent[0]!.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(JSON.parse(decode(sent[0]!).toString())).toEqual(ngsw);
      for (const [i, url] of urls.entries()) {
        if (i === 0) continue;
        expect(sent[i]!.statusCode, url).toBe(200);
        expect(sha1(decode(sent[i]!)), url).toBe(ngsw.hashTable[url]);
      }
    },
  );

  it("sends the page with the same policy as its meta, from the build's settings, and no framing by other sites", async () => {
    const res = await club.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8100' } });
    const html = readFileSync(join(www, 'index.html'), 'utf8');
    expect(res.headers['content-security-policy']).toBe(`${metaPolicy(html)}; frame-ancestors 'self'`);
    expect(res.headers['content-security-policy']).toBe(
      withEarlyHash(headerPolicyText({ clubServer: 'https://own-club.example', maps: false }), html),
    );
  });
});
