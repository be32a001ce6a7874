// What the browser benchmarks share: the demo service for each build, the system's Chromium,
// launched quietly, and the median.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/src/index.ts';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Chromium without the background work (updates, sync, QUIC) that would add noise to a timing. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A demo service for each built app folder, each on a fresh database in one temporary folder,
 * at a `localhost` address. `close()` stops them all and deletes the databases.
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
      servers.push(
        await startServer({ port: 0, host: '127.0.0.1', dbPath: join(dataDir, `club-${i}.sqlite`), wwwDir }),
      );
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { addresses: servers.map((server) => server.address.replace('://127.0.0.1:', '://localhost:')), close };
}
