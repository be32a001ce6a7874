// What the browser benchmarks share: the demo service for each build and the system's Chromium,
// launched quietly (its path, flags and the median are in ./browser.mjs).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/src/index.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './browser.mjs';
import { clubCopy } from './club-copy.mjs';
import { freePort } from './relay.mjs';

const projectDir = resolve(import.meta.dirname, '..', '..');

/** The system's Chromium with the quiet flags. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS],
  });
}

/** The project whose finishing step (scripts/csp.ts) a build folder takes: the worktree it is in, else this one. */
export function finishingProject(wwwDir) {
  const own = join(wwwDir, '..');
  return existsSync(join(own, 'scripts', 'csp.ts')) ? own : projectDir;
}

/**
 * A demo service for each built app folder, each on a fresh database in one temporary folder,
 * at a `localhost` address. Each serves a copy of its build finished for that address with the
 * build's own finishing step (`npm run policy` of the worktree the build is in, else this one's),
 * as a club finishes its build for its own server: the page's policy, and in a build that has one,
 * its early start's addresses. `close()` stops them all and deletes the copies and databases.
 */
export async function serveBuilds(dirs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsvik-bench-'));
  const servers = [];
  const close = async () => {
    for (const server of servers) await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (const [i, wwwDir] of dirs.entries()) {
      const port = await freePort();
      const copy = join(dataDir, `www-${i}`);
      const ownProject = join(wwwDir, '..');
      clubCopy(
        wwwDir,
        copy,
        `http://localhost:${port}`,
        existsSync(join(ownProject, 'scripts', 'csp.ts')) ? ownProject : projectDir,
      );
      servers.push(
        await startServer({ port, host: '127.0.0.1', dbPath: join(dataDir, `club-${i}.sqlite`), wwwDir: copy }),
      );
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { addresses: servers.map((server) => server.address.replace('://127.0.0.1:', '://localhost:')), close };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/**
 * A plain static server for another app's build folder (the framework floor), its text files sent
 * compressed with brotli, as the demo service sends the app's. `close()` stops it.
 */
export async function serveFolder(dir) {
  const root = resolve(dir);
  // Compressed once, on first use.
  const compressed = new Map();
  const server = createServer((req, res) => {
    const path = normalize(join(root, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    const file = path.startsWith(root) && existsSync(path) && extname(path) ? path : join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (/text|javascript|svg/.test(type) && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
      body = compressed.get(file);
      headers['Content-Encoding'] = 'br';
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    address: `http://localhost:${server.address().port}`,
    close: () => new Promise((done) => server.close(done)),
  };
}
