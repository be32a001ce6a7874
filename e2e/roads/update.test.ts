import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/index';
import { expectAccessible } from '../axe';
import { activeScreen, expect, installed, keepScreenshot, test } from '../app';

test.use({ serviceWorkers: 'allow' });

const projectDir = resolve(__dirname, '..', '..');

/**
 * The next release, made cheaply from the current build: a copy of www/ whose main script marks
 * the page, finished again by the step a build ends with (`npm run policy`): the page's policy,
 * the worker's manifest and the compressed copies.
 */
function nextRelease(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const main = /<script src="(main-[^"]+\.js)"/.exec(readFileSync(join(to, 'index.html'), 'utf8'))![1]!;
  appendFileSync(join(to, main), '\ndocument.documentElement.dataset.release = "next";\n');
  const finish = spawnSync(process.execPath, ['--import', 'tsx', join(projectDir, 'scripts', 'csp.ts'), to], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  if (finish.status !== 0) throw new Error(`finishing the release failed: ${finish.stderr}`);
}

test.describe('a release after the app was installed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-update-'));
  const www = join(dir, 'www');
  let server: RunningServer;
  test.beforeAll(async () => {
    cpSync(join(projectDir, 'www'), www, { recursive: true });
    server = await startServer({ port: 0, dbPath: join(dir, 'club.sqlite'), wwwDir: www });
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('reaches the member as a quiet notice, and "โหลดใหม่" runs the new version', async ({ page }, testInfo) => {
    const release = () => page.evaluate(() => document.documentElement.dataset['release'] ?? 'first');
    await page.goto(server.address);
    await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
    await installed(page);

    // The release goes up where the app was served from, and the member comes back.
    const next = join(dir, 'next');
    nextRelease(www, next);
    rmSync(www, { recursive: true });
    cpSync(next, www, { recursive: true });
    await page.reload();
    const home = activeScreen(page, 'page-home');
    await expect(home.locator('.tile img')).toHaveCount(6);
    // The worker serves the version it holds while it fetches the new one.
    expect(await release()).toBe('first');

    const notice = page.locator('.update-bar');
    await expect(notice).toContainText('มีเวอร์ชันใหม่', { timeout: 30_000 });
    const reload = notice.getByRole('button', { name: 'โหลดใหม่' });
    await expect(reload).toBeVisible();
    await expect(notice).toHaveAttribute('role', 'status');
    // The screen gives the bar its room: its footer stays above it, whole and in reach.
    const footer = (await home.locator('footer').boundingBox())!;
    const bar = (await notice.boundingBox())!;
    expect(footer.y + footer.height).toBeLessThanOrEqual(bar.y + 0.5);
    // Focus stays where the member had it.
    await expect(notice.locator(':focus')).toHaveCount(0);
    await expectAccessible(page, 'update notice');
    await keepScreenshot(page, testInfo, 'update-notice');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'update notice, dark');
    await keepScreenshot(page, testInfo, 'update-notice-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await reload.click();
    await expect(page.locator('html')).toHaveAttribute('data-release', 'next', { timeout: 15_000 });
    await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
    await expect(page.locator('.update-bar')).toBeEmpty();
  });
});
