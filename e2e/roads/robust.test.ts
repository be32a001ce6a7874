import { expectAccessible } from '../axe';
import type { Route } from '@playwright/test';
import { activeScreen, alertButton, expect, keepScreenshot, menuEntry, openMenu, test } from '../app';
import { screenSettled, tile } from '../info';

/** The try-again notice of a failed load, and its texts for a lost connection and a missing position. */
const NOTICE = 'app-load-error';
const OFFLINE = 'โหลดข้อมูลไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต';
const NO_POSITION = 'ไม่พบตำแหน่งของคุณ';

test('home shows every other tile around a null one, without a page error', async ({ page, club }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // What Angular catches goes to the app's handler, which logs it.
  page.on('console', (message) => {
    if (message.text().startsWith('Unhandled error')) errors.push(message.text());
  });
  await page.route('**/menu.php', async (route) => {
    const reply = await route.fetch();
    const menu = await reply.json();
    menu.data.splice(1, 0, null);
    await route.fulfill({ response: reply, json: menu });
  });
  await page.goto(club);
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('.tile img')).toHaveCount(6);
  await expect(home.locator('.tile img').nth(1)).toBeVisible();
  await tile(page, 'sale').click();
  await expect(activeScreen(page, 'page-promotion').locator('ion-card').first()).toBeVisible();
  expect(errors).toEqual([]);
  await activeScreen(page, 'page-promotion').getByRole('button', { name: 'Back' }).click();
  await screenSettled(page, 'page-home');
  await keepScreenshot(page, testInfo, 'robust-null-tile');
});

test('a position that never comes: the location notice after 10 s, no indicator left up', async ({
  page,
  club,
}, testInfo) => {
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
  await page.clock.install();
  await page.goto(club);
  await tile(page, 'trainer').click();
  const screen = activeScreen(page, 'page-trainer');
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await page.clock.runFor(10_000);
  await expect(screen.locator(NOTICE)).toContainText(NO_POSITION);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page, 'page-trainer');
  await keepScreenshot(page, testInfo, 'robust-no-position');
});

test('a reply that never comes: the try-again notice after 20 s, and trying again loads', async ({
  page,
  club,
}, testInfo) => {
  let hold = true;
  await page.route('**/getGallery.php', (route) => (hold ? undefined : route.continue()));
  await page.clock.install();
  await page.goto(club);
  await tile(page, 'howto').click();
  const screen = activeScreen(page, 'page-gallery');
  // The indicator is an alert dialog named by its text, which screen readers announce.
  await expect(page.getByRole('alertdialog', { name: 'Please wait...' })).toBeVisible();
  await expectAccessible(page, 'loading indicator');
  await page.clock.runFor(20_000);
  await expect(screen.locator(NOTICE)).toContainText(OFFLINE);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page, 'page-gallery');
  await expectAccessible(page, 'load-error notice');
  await keepScreenshot(page, testInfo, 'robust-no-reply');

  hold = false;
  await screen.locator(NOTICE).getByRole('button', { name: 'ลองอีกครั้ง' }).click();
  await expect(screen.locator('button.album')).toHaveCount(4);
  await expect(screen.locator(NOTICE)).toHaveCount(0);
});

test('a service that stops answering after the home: opening the timetable says so, and trying again opens it', async ({
  page,
  club,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto(club);
  await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
  // The alert's code comes once the app is idle after start, before anything fails.
  await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);

  // Frozen: no request, for a file or for data, gets any answer.
  const held: Route[] = [];
  await page.route('**/*', (route) => {
    held.push(route);
  });
  await openMenu(page);
  await menuEntry(page, 'Booking').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ไม่สามารถติดต่อระบบได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง', {
    timeout: 30_000,
  });
  await expect(alert).toContainText('เปิดหน้าไม่สำเร็จ');
  expect(held.length).toBeGreaterThan(0);
  await expectAccessible(page, 'screen that did not arrive');
  await keepScreenshot(page, testInfo, 'robust-frozen-service');

  // The service answers again; what it held goes through, and trying again opens the timetable.
  await page.unroute('**/*');
  for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  await alertButton(page, 'ลองอีกครั้ง').click();
  await expect(activeScreen(page, 'page-list-class').locator('ion-title')).toBeVisible();
});
