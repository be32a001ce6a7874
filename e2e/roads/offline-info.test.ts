import { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { activeScreen, expect, keepScreenshot, test } from '../app';
import { SERVICE, clubApi, screenSettled, tile } from '../info';

const KEPT_LINE = /^ข้อมูลเมื่อ \d{2}:\d{2} น\.$/;

/** The names under which the app has kept replies, from the page's localStorage (Preferences on the web). */
function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => /kept\.(.+)$/.exec(key)?.[1])
      .filter((name): name is string => name !== undefined),
  );
}

/** Where the nearest branch's timetable shows a class with a video: day and row. */
async function classWithVideo(request: APIRequestContext, club: string): Promise<{ day: number; row: number }> {
  const api = clubApi(request, club);
  const [nearest] = await api('getbranchList.php?lat=13.7466&lng=100.5347');
  const days = await api(`getClassList.php?branchcode=${nearest.branch_code}`);
  for (const [day, { subClass }] of days.entries()) {
    for (const [row, item] of subClass.entries()) {
      if ((await api(`getClassDetail.php?id=${item.id}&personCode=`)).data.vid) return { day, row };
    }
  }
  throw new Error('the demo club has no class with a video');
}

/** Opens a screen from its home tile and goes back once `ready` shows. */
async function visit(page: Page, name: string, tag: string, ready: string): Promise<void> {
  await tile(page, name).click();
  const screen = activeScreen(page, tag);
  await expect(screen.locator(ready).first()).toBeVisible();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(tag)).toHaveCount(0);
}

test('with the service stopped after one visit, promotions, an album and trainers show their kept data and its time', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await visit(page, 'sale', 'page-promotion', 'ion-card');
  await visit(page, 'trainer', 'page-trainer', '.trainer');
  await tile(page, 'howto').click();
  const gallery = activeScreen(page, 'page-gallery');
  await gallery.locator('button.album').first().click();
  const album = activeScreen(page, 'page-gallery-list');
  await expect(album.locator('button.picture').first()).toBeVisible();
  const pictures = await album.locator('button.picture').count();
  await album.getByRole('button', { name: 'Back' }).click();
  await gallery.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(async () =>
      (await keptNames(page)).filter((name) => /^(promotions|gallery|gallery\.|trainers\.|branches)/.test(name)),
    )
    .toHaveLength(5);

  // The service stops; the app starts afresh.
  await page.route(`**${SERVICE}**`, (route) => route.abort());
  await page.reload();
  await expect(activeScreen(page, 'page-home').locator('app-load-error')).toBeVisible();

  await tile(page, 'sale').click();
  const promotions = activeScreen(page, 'page-promotion');
  await expect(promotions.locator('ion-card').first()).toBeVisible();
  await expect(promotions.locator('.kept-note')).toHaveText(KEPT_LINE);
  // Trying again with the service still down: busy for a moment, then the notice as before.
  await promotions.getByRole('button', { name: 'ลองอีกครั้ง' }).click();
  await expect(promotions.locator('app-load-error')).toContainText('กำลังโหลดอีกครั้ง');
  await expect(promotions.locator('app-load-error')).toContainText('โหลดข้อมูลไม่สำเร็จ');
  await expect(promotions.locator('ion-card').first()).toBeVisible();
  await screenSettled(page, 'page-promotion');
  await expectAccessible(page, 'promotions from kept data');
  await keepScreenshot(page, testInfo, 'offline-promotions');
  await promotions.getByRole('button', { name: 'Back' }).click();

  await tile(page, 'howto').click();
  await expect(gallery.locator('button.album').first()).toBeVisible();
  await expect(gallery.locator('.kept-note')).toHaveText(KEPT_LINE);
  await gallery.locator('button.album').first().click();
  await expect(album.locator('button.picture')).toHaveCount(pictures);
  await expect(album.locator('.kept-note')).toHaveText(KEPT_LINE);
  await screenSettled(page, 'page-gallery-list');
  await expectAccessible(page, 'album from kept data');
  await keepScreenshot(page, testInfo, 'offline-album');
  await album.getByRole('button', { name: 'Back' }).click();
  await gallery.getByRole('button', { name: 'Back' }).click();

  await tile(page, 'trainer').click();
  const trainers = activeScreen(page, 'page-trainer');
  await expect(trainers.locator('.trainer').first()).toBeVisible();
  await expect(trainers.locator('app-branch-select')).not.toBeEmpty();
  await expect(trainers.locator('.kept-note')).toHaveText(KEPT_LINE);
  await screenSettled(page, 'page-trainer');
  await expectAccessible(page, 'trainers from kept data');
  await keepScreenshot(page, testInfo, 'offline-trainers');
});

test('trainers never loaded, with the service stopped: the notice over an empty list, with no age line', async ({
  page,
  club,
}, testInfo) => {
  // Only the branch list is kept, from the timetable.
  await page.goto(club);
  await visit(page, 'class', 'page-list-class', 'table.day');
  await expect.poll(async () => (await keptNames(page)).filter((name) => name === 'branches')).toHaveLength(1);

  await page.route(`**${SERVICE}**`, (route) => route.abort());
  await page.reload();
  await tile(page, 'trainer').click();
  const trainers = activeScreen(page, 'page-trainer');
  await expect(trainers.locator('app-load-error')).toContainText('โหลดข้อมูลไม่สำเร็จ');
  // The kept branch list fills the selector; nothing of the trainers is kept, so no age shows.
  await expect(trainers.locator('app-branch-select')).not.toBeEmpty();
  await screenSettled(page, 'page-trainer');
  await expect(trainers.locator('.trainer')).toHaveCount(0);
  await expect(trainers.getByText(/ข้อมูลเมื่อ/)).toHaveCount(0);
  await expectAccessible(page, 'trainers never loaded');
  await keepScreenshot(page, testInfo, 'offline-trainers-none');
});

test('offline, a class video gives a notice of its own in place of the frame', async ({
  page,
  club,
  context,
  request,
}, testInfo) => {
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
  );
  const withVideo = await classWithVideo(request, club);
  await page.goto(club);
  await tile(page, 'class').click();
  const timetable = activeScreen(page, 'page-list-class');
  await timetable.locator('table.day').nth(withVideo.day).locator('tr.class-row').nth(withVideo.row).click();
  const detail = activeScreen(page, 'page-booking');
  await expect(detail.locator('iframe.video')).toBeAttached();

  await context.setOffline(true);
  await expect(detail.locator('iframe')).toHaveCount(0);
  await expect(detail.locator('.video-off')).toContainText('วิดีโอของคลาสจะแสดงเมื่อเชื่อมต่ออินเทอร์เน็ต');
  await detail.locator('.video-off').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'class detail offline');
  await keepScreenshot(page, testInfo, 'offline-video');

  await context.setOffline(false);
  await expect(detail.locator('iframe.video')).toBeAttached();
});
