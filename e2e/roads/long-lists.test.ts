import { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { activeScreen, expect, keepScreenshot, test } from '../app';
import { SERVICE, screenSettled, tile } from '../info';

const COUNT = 1000;
/** Enough promotions for the cards to be set out in many batches; fewer than the album, to keep the road short. */
const CARDS = 300;
const PICTURES = '/long-list-picture/';

/** Pictures of varied heights, as real photos are; each answer waits until `release` is called. */
async function servePictures(page: Page, club: string) {
  const fetched = new Set<string>();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${PICTURES}*`, async (route) => {
    const url = route.request().url();
    fetched.add(url);
    await released;
    const n = Number(/(\d+)\.svg$/.exec(url)?.[1]);
    const height = [400, 800, 600, 900][n % 4];
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${height}"><rect width="600" height="${height}" fill="#3d5a80"/></svg>`,
    });
  });
  return { fetched, release, address: (n: number) => `${club}${PICTURES}${n}.svg` };
}

/** Scrolls the screen's content to its end, again and again as more comes, until `done` holds. */
async function scrollUntil(page: Page, tag: string, done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 1000 && !(await done()); step++) {
    await activeScreen(page, tag)
      .locator('ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  }
}

test('an album of 1000 pictures fetches only what is near the screen, keeps its columns and still shows the last picture', async ({
  page,
  club,
}, testInfo) => {
  test.setTimeout(120_000);
  const pictures = await servePictures(page, club);
  await page.route(`**${SERVICE}getGalleryList.php*`, (route) =>
    route.fulfill({
      json: {
        data: Array.from({ length: COUNT }, (_, n) => ({ data: { id: String(n + 1), tg_image: pictures.address(n) } })),
      },
    }),
  );
  await page.goto(club);
  await tile(page, 'howto').click();
  await activeScreen(page, 'page-gallery').locator('button.album').first().click();
  const album = activeScreen(page, 'page-gallery-list');
  const picture = (n: number) => album.getByRole('button', { name: `ดูรูปที่ ${n}`, exact: true });
  await expect(picture(1)).toBeVisible();
  await screenSettled(page, 'page-gallery-list');

  // Every box has its size before its picture arrives, and keeps it when the picture comes.
  const boxes = () => Promise.all([1, 2, 3, 4, 501, 502, 503, 504].map((n) => picture(n).boundingBox()));
  const before = await boxes();
  expect(before[0]!.height).toBeGreaterThan(100);
  pictures.release();
  await expect
    .poll(() =>
      picture(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await boxes()).toEqual(before);

  // Down the first column, then on at the top of the next: 500 pictures each on a phone.
  const [first, second, top2] = await Promise.all([1, 2, 501].map((n) => picture(n).boundingBox()));
  expect(second!.x).toBe(first!.x);
  expect(second!.y).toBeGreaterThan(first!.y);
  expect(top2!.y).toBe(first!.y);
  expect(top2!.x).toBeGreaterThan(first!.x);

  // Every picture the album asked for has arrived and shows: none is still on its way.
  await expect
    .poll(() =>
      album
        .locator('img')
        .evaluateAll(
          (imgs: HTMLImageElement[], fetched: string[]) =>
            fetched.every((url) => imgs.some((img) => img.currentSrc === url && img.naturalWidth > 0)),
          [...pictures.fetched],
        ),
    )
    .toBe(true);
  expect(pictures.fetched.size).toBeGreaterThan(0);
  expect(pictures.fetched.size).toBeLessThanOrEqual(60);
  await expectAccessible(page, 'long album');

  // The viewer goes round from the first picture to the last, which the album has not fetched:
  // it shows that one in its own proportions (600x900), not in a guessed size.
  await picture(1).click();
  const viewer = page.locator('.pswp');
  await expect(viewer.getByRole('img', { name: 'รูปที่ 1', exact: true })).toBeVisible();
  await expect.poll(() => viewer.evaluate((root) => getComputedStyle(root).opacity)).toBe('1');
  await page.keyboard.press('ArrowLeft');
  const unfetched = viewer.getByRole('img', { name: `รูปที่ ${COUNT}`, exact: true });
  await expect(unfetched).toHaveAttribute('src', pictures.address(COUNT - 1));
  await expect
    .poll(async () => {
      const box = await unfetched.boundingBox();
      return box ? Math.round((box.width / box.height) * 100) / 100 : 0;
    })
    .toBe(0.67);
  await viewer.locator('.pswp__button--close').click();
  await expect(viewer).toHaveCount(0);

  await scrollUntil(page, 'page-gallery-list', async () => (await picture(COUNT).count()) > 0);
  await picture(COUNT).scrollIntoViewIfNeeded();
  await expect(picture(COUNT)).toBeInViewport();
  await expect
    .poll(() =>
      picture(COUNT)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'long-album-end');

  await picture(COUNT).click();
  await expect(viewer.getByRole('img', { name: `รูปที่ ${COUNT}`, exact: true })).toHaveAttribute(
    'src',
    pictures.address(COUNT - 1),
  );
});

test('a long list of promotions open with their first cards, and the last card is reached by scrolling', async ({
  page,
  club,
}, testInfo) => {
  const pictures = await servePictures(page, club);
  pictures.release();
  await page.route(`**${SERVICE}getPromotion.php*`, (route) =>
    route.fulfill({
      json: Array.from({ length: CARDS }, (_, n) => ({
        id: String(n + 1),
        image: pictures.address(n),
        title: `โปรโมชั่นที่ ${n + 1}`,
        content: 'ส่วนลดพิเศษ',
        web: `${club}/demo/shop/cart.html?promo=${n + 1}`,
      })),
    }),
  );
  await page.goto(club);
  await tile(page, 'sale').click();
  const screen = activeScreen(page, 'page-promotion');
  const card = (n: number) =>
    screen.locator('ion-card').filter({ has: page.getByRole('heading', { name: `โปรโมชั่นที่ ${n}`, exact: true }) });
  await expect(card(1)).toBeVisible();
  await screenSettled(page, 'page-promotion');
  expect(await screen.locator('ion-card').count()).toBeLessThan(60);
  expect(pictures.fetched.size).toBeLessThanOrEqual(60);

  await scrollUntil(page, 'page-promotion', async () => (await card(CARDS).count()) > 0);
  await card(CARDS).scrollIntoViewIfNeeded();
  await expect(card(CARDS)).toBeInViewport();
  await expect(card(CARDS).locator('button.cart')).toBeVisible();
  await expect
    .poll(() =>
      card(CARDS)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'long-promotions-end');
});

test('a week of 1000 classes opens with its first rows, and its last day is reached by scrolling', async ({
  page,
  club,
}, testInfo) => {
  const DAYS = 7;
  await page.route(`**${SERVICE}getClassList.php*`, (route) =>
    route.fulfill({
      json: Array.from({ length: DAYS }, (_, day) => ({
        dayOfClass: `วันที่ ${day + 1} มกราคม 2570`,
        subClass: Array.from({ length: day < COUNT % DAYS ? 143 : 142 }, (_, i) => ({
          id: String(day * 1000 + i + 1),
          timeOfClass: '06:00',
          className: `Body Pump ${i + 1}`,
          trainerName: 'โค้ชแนน',
          personJoin: '3',
          personTotal: '20',
        })),
      })),
    }),
  );
  await page.goto(club);
  await tile(page, 'class').click();
  const screen = activeScreen(page, 'page-list-class');
  const lastDay = screen.locator('table.day th', { hasText: `วันที่ ${DAYS} มกราคม 2570` });
  await expect(screen.locator('tr.class-row').first()).toBeVisible();
  await screenSettled(page, 'page-list-class');
  expect(await screen.locator('tr.class-row').count()).toBeLessThan(200);

  await scrollUntil(page, 'page-list-class', async () => (await lastDay.count()) > 0);
  await lastDay.scrollIntoViewIfNeeded();
  await expect(lastDay).toBeInViewport();
  await expectAccessible(page, 'a long week scrolled to its last day');
  await keepScreenshot(page, testInfo, 'long-timetable-end');
});
