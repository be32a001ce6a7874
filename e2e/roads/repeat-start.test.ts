import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/index';
import { clubCopy } from '../../scripts/lib/club-copy.mjs';
import { freePort, startRelay, type Relay } from '../../scripts/lib/relay.mjs';
import { activeScreen, expect, installed, test } from '../app';

test.use({ serviceWorkers: 'allow' });

const projectDir = resolve(__dirname, '..', '..');
const SERVICE = '/admin/mobile/service/';
const PICTURE = /\.(avif|gif|jpe?g|png|svg|webp)\b/i;

/** How many pictures the worker keeps. */
async function keptPictures(): Promise<number> {
  const name = (await caches.keys()).find((key) => key.endsWith(':data:pictures:cache'));
  return name ? (await (await caches.open(name)).keys()).length : 0;
}

// The app and its club on one address behind a relay, which holds requests back and lists every
// one that reaches the network, the worker's included (page.route sees none of the worker's).
test.describe('a repeat start of the installed app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-repeat-'));
  let relay: Relay;
  let server: RunningServer;
  let address: string;
  test.beforeAll(async () => {
    const port = await freePort();
    relay = await startRelay({ target: port });
    address = `http://localhost:${relay.port}`;
    clubCopy(join(projectDir, 'www'), join(dir, 'www'), address, projectDir);
    server = await startServer({
      port,
      dbPath: join(dir, 'club.sqlite'),
      wwwDir: join(dir, 'www'),
      publicUrl: address,
    });
  });
  test.afterAll(async () => {
    await server.close();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("waits for the club's replies alone: the home's pictures come from no network", async ({ page, context }) => {
    await page.goto(address);
    const home = activeScreen(page, 'page-home');
    await expect(home.locator('.tile img')).toHaveCount(6);
    const firstRequests = relay.requests.filter((line) => line.includes(SERVICE));
    await installed(page);
    // A start under the worker, which keeps the pictures it is asked for.
    await page.reload();
    await expect(home.locator('.tile img')).toHaveCount(6);
    await expect.poll(() => page.evaluate(keptPictures)).toBeGreaterThanOrEqual(7);
    // Nothing but the worker keeps a picture now.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

    const release = relay.hold((line) => line.includes(SERVICE));
    const from = relay.requests.length;
    await page.reload();
    const held = () => relay.requests.slice(from).filter((line) => line.includes(SERVICE));
    await expect.poll(held).toHaveLength(firstRequests.length);
    // The home is up while its replies are held back, and shows none of them yet.
    await expect(home.locator('ion-title')).toHaveText('HOME');
    await expect(home.locator('.tile img')).toHaveCount(0);
    await expect(home.locator('app-slide-carousel')).toHaveCount(0);
    await expect(home.locator('.footer-text')).toBeEmpty();

    release();
    await expect(home.locator('.tile img')).toHaveCount(6);
    await expect
      .poll(() => home.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.naturalWidth > 0)))
      .toBe(true);
    await expect(home.locator('.footer-text')).not.toBeEmpty();
    const reached = relay.requests.slice(from);
    expect(reached.filter((line) => PICTURE.test(line))).toEqual([]);
    // The start asks the club for what the first start asked for.
    expect(held().sort()).toEqual(firstRequests.sort());
  });
});
