import { Page } from '@playwright/test';
import { activeScreen, expect, keepScreenshot, test } from '../app';
import { tile } from '../info';

/** How many animation frames a sample covers from the first that shows it: past Ionic's half-second slide. */
const FRAMES = 60;

/**
 * Starts sampling, on every animation frame, where the newest `tag` element (or the side menu's
 * panel) stands while it shows: its left edge in px, or null on frames where it is not shown.
 * The sample ends `FRAMES` frames after the first that shows it (a screen's code may arrive late).
 */
async function startSampling(page: Page, what: { screen: string } | 'menu'): Promise<void> {
  await page.evaluate(
    ({ what, frames }) => {
      const samples: Array<number | null> = [];
      const state = { samples, done: false };
      (window as unknown as { sampled: typeof state }).sampled = state;
      let shown = 0;
      const where = (): number | null => {
        if (what === 'menu') {
          const menu = document.querySelector('ion-menu');
          const panel = menu?.shadowRoot?.querySelector('.menu-inner');
          if (!menu?.classList.contains('show-menu') || !panel) return null;
          return Math.round(panel.getBoundingClientRect().left);
        }
        const screens = document.querySelectorAll(what.screen);
        const screen = screens[screens.length - 1];
        if (!screen || screen.classList.contains('ion-page-invisible')) return null;
        // Ionic's iOS slide moves the screen's content and title bar, not the page element itself.
        const content = screen.querySelector(':scope > ion-content');
        if (!content || Number(getComputedStyle(screen).opacity) === 0) return null;
        return Math.round(content.getBoundingClientRect().left);
      };
      const step = () => {
        const left = where();
        samples.push(left);
        if (left !== null || shown > 0) shown++;
        if (shown < frames && samples.length < 20 * frames) requestAnimationFrame(step);
        else state.done = true;
      };
      requestAnimationFrame(step);
    },
    { what, frames: FRAMES },
  );
}

/** The left edges of the frames that showed it, once the sample is complete. */
async function shownAt(page: Page): Promise<number[]> {
  const sampled = () =>
    page.evaluate(() => (window as unknown as { sampled: { samples: Array<number | null>; done: boolean } }).sampled);
  await expect.poll(async () => (await sampled()).done).toBe(true);
  return (await sampled()).samples.filter((left): left is number => left !== null);
}

test('with reduced motion, set while the app runs, a pushed screen and the side menu show in place on every frame', async ({
  page,
  club,
}, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(club);
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('HOME');

  // Without the setting the screen slides in: the sampling sees it on its way.
  await startSampling(page, { screen: 'page-promotion' });
  await tile(page, 'sale').click();
  const sliding = await shownAt(page);
  expect(sliding.some((left) => left > 0)).toBe(true);
  await activeScreen(page, 'page-promotion').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-promotion')).toHaveCount(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startSampling(page, { screen: 'page-promotion' });
  await tile(page, 'sale').click();
  const pushed = await shownAt(page);
  expect(pushed.length).toBeGreaterThan(0);
  expect(pushed.filter((left) => left !== 0)).toEqual([]);

  // Going back: the promotions go at once, the home is in place.
  await startSampling(page, { screen: 'page-home' });
  await activeScreen(page, 'page-promotion').getByRole('button', { name: 'Back' }).click();
  expect((await shownAt(page)).filter((left) => left !== 0)).toEqual([]);
  await expect(page.locator('page-promotion')).toHaveCount(0);

  await startSampling(page, 'menu');
  await page.locator('.menu-button:visible').first().click();
  const menu = await shownAt(page);
  expect(menu.length).toBeGreaterThan(0);
  expect(menu.filter((left) => left !== 0)).toEqual([]);
  await keepScreenshot(page, testInfo, 'reduced-motion-menu');
});

test('Back with the picture viewer open closes it and leaves the album; a second Back leaves the album', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await tile(page, 'howto').click();
  const gallery = activeScreen(page, 'page-gallery');
  await gallery.locator('button.album').first().click();
  const album = activeScreen(page, 'page-gallery-list');
  const pictures = album.locator('button.picture');
  await expect(pictures.first()).toBeVisible();

  await pictures.nth(1).click();
  const viewer = page.locator('.pswp');
  await expect(viewer.locator('.pswp__img').first()).toBeVisible();

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(album.locator('ion-title')).toHaveText('LIST GALLERY');
  await expect(pictures.nth(1)).toBeVisible();
  await keepScreenshot(page, testInfo, 'viewer-closed-by-back');

  await page.goBack();
  await expect(page.locator('page-gallery-list')).toHaveCount(0);
  await expect(gallery.locator('ion-title')).toHaveText('GALLERY');
});
