import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from '../axe';
import { activeScreen, expect, installed, keepScreenshot, menuEntry, openMenu, test } from '../app';

test.use({ serviceWorkers: 'allow' });

test('a static splash in the club colour shows before any script has run', async ({ page, club }, testInfo) => {
  // The main script never comes: what the member sees is index.html alone.
  await page.route('**/main-*.js', () => undefined);
  await page.goto(club, { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(228, 87, 46)');
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  await keepScreenshot(page, testInfo, 'install-splash');
});

test("Chromium finds the app installable, and the page's zoom is left to the member", async ({
  playwright,
  launchOptions,
  club,
}) => {
  // Chromium installs nothing from an incognito-like context, which is what a test's context is.
  const profile = mkdtempSync(join(tmpdir(), 'tamsvik-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(club);
    await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
    await expect(page.locator('#splash')).toHaveCount(0);
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale|minimum-scale/);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("every file of the worker's manifest reaches the browser as its hash says", async ({ page, club }) => {
  await page.goto(club);
  // Read as the browser receives them (compressed copies decoded), past the worker and any cache.
  const checked = await page.evaluate(async () => {
    const get = (url: string) => fetch(`${url}?ngsw-bypass=true`, { cache: 'no-store' });
    const manifest = (await (await get('ngsw.json')).json()) as { hashTable: Record<string, string> };
    const wrong: string[] = [];
    for (const [url, hash] of Object.entries(manifest.hashTable)) {
      const digest = await crypto.subtle.digest('SHA-1', await (await get(url)).arrayBuffer());
      const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
      if (hex !== hash) wrong.push(url);
    }
    return { files: Object.keys(manifest.hashTable).length, wrong };
  });
  expect(checked.files).toBeGreaterThan(50);
  expect(checked.wrong).toEqual([]);
});

test.describe('after one visit, without a connection', () => {
  for (const { name, forgetSettings, shows } of [
    { name: 'opens to the home with its try-again notice', forgetSettings: false, shows: 'home' },
    { name: 'says it cannot start when it has no copy of its settings', forgetSettings: true, shows: 'failure' },
  ]) {
    test(name, async ({ page, club, context }, testInfo) => {
      await page.goto(club);
      await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
      await installed(page);
      if (forgetSettings) {
        // Both copies are gone (or never came), as when the browser drops the site's storage:
        // the worker's and the app's own (src/platform/basics/start-settings.ts).
        await page.evaluate(async () => {
          localStorage.removeItem('tamsvik.settings');
          const name = (await caches.keys()).find((key) => key.endsWith(':data:settings:cache'))!;
          const cache = await caches.open(name);
          for (const request of await cache.keys()) await cache.delete(request);
        });
      }
      await context.setOffline(true);
      await page.reload();
      if (shows === 'home') {
        const home = activeScreen(page, 'page-home');
        await expect(home.locator('ion-title')).toHaveText('HOME');
        await expect(home.locator('app-load-error').getByRole('button', { name: 'ลองอีกครั้ง' })).toBeVisible({
          timeout: 30_000,
        });
        await keepScreenshot(page, testInfo, 'install-offline-home');
      } else {
        await expect(page.locator('#start-failure')).toBeVisible({ timeout: 30_000 });
        await expect(page.locator('#splash')).toHaveCount(0);
        await keepScreenshot(page, testInfo, 'install-offline-failure');
      }
    });
  }
});

test('under the worker, a screen whose file it no longer holds says the club cannot be reached', async ({
  page,
  club,
  context,
}, testInfo) => {
  await page.goto(club);
  await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
  await installed(page);
  // The browser dropped every chunk the page has not loaded yet (the timetable's among them).
  const dropped = await page.evaluate(async () => {
    const loaded = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'))!;
    const cache = await caches.open(name);
    let count = 0;
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (/^\/chunk-.*\.js$/.test(path) && !loaded.has(path)) count += Number(await cache.delete(request));
    }
    return count;
  });
  expect(dropped).toBeGreaterThan(0);
  // The browser's HTTP cache, which would hand the worker the content-named chunks, goes too.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await openMenu(page);
  await menuEntry(page, 'Booking').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ไม่สามารถติดต่อระบบได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง', {
    timeout: 30_000,
  });
  await expect(alert.getByRole('button', { name: 'ลองอีกครั้ง' })).toBeVisible();
  await expectAccessible(page, 'screen the worker no longer holds');
  await keepScreenshot(page, testInfo, 'install-screen-not-kept');
});
