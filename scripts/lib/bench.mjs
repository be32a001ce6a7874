// What the browser benchmarks share: the demo service for each build and the system's Chromium,
// launched quietly (its path, flags and the median are in ./browser.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/src/index.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './browser.mjs';

/** The system's Chromium with the quiet flags. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS],
  });
}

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
