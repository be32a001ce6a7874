import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/src/index';

/**
 * Starts the demo club service on a free port with a fresh database, serving the built app
 * (`npm run test:e2e` builds it first). Roads read the address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsvik-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dataDir, 'club.sqlite'),
    wwwDir: resolve(__dirname, '..', 'www'),
  });
  process.env['E2E_BASE_URL'] = server.address;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
