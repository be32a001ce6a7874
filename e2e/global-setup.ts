import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_CONNECTIONS, DEFAULT_LIMITS } from '../server/src/settings/config';
import { startServer } from '../server/src/index';
import { clubCopy } from '../scripts/lib/club-copy.mjs';
import { freePort } from '../scripts/lib/relay.mjs';

/** Every road logs in, registers and recovers as often as it needs, all from 127.0.0.1. */
const ROOMY = { address: 100_000, user: 100_000, ceiling: 100_000 };

/**
 * Starts the demo club service on a free port with a fresh database, serving the built app
 * (`npm run test:e2e` builds it first) as a club would: a copy finished for its own address
 * (`npm run policy`), so that the page's early start asks this service. Attempt limits are out of
 * the way. Roads read the address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsvik-e2e-'));
  const projectDir = resolve(__dirname, '..');
  const port = await freePort();
  // The address the roads open, which the service also names as its club server in settings.json.
  clubCopy(join(projectDir, 'www'), join(dataDir, 'www'), `http://127.0.0.1:${port}`, projectDir);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbPath: join(dataDir, 'club.sqlite'),
    wwwDir: join(dataDir, 'www'),
    limits: { ...DEFAULT_LIMITS, login: ROOMY, recovery: ROOMY, register: ROOMY },
    // Every browser of every worker comes from 127.0.0.1.
    connections: { ...DEFAULT_CONNECTIONS, perAddress: DEFAULT_CONNECTIONS.max, perNetwork: DEFAULT_CONNECTIONS.max },
  });
  process.env['E2E_BASE_URL'] = server.address;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
