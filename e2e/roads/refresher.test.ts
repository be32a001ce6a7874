import { activeScreen, expect, keepScreenshot, test } from '../app';
import { tile } from '../info';

test('the timetable refresher shows its text whole above the first day, ready and refreshing', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await tile(page, 'class').click();
  const timetable = activeScreen(page, 'page-list-class');
  await expect(timetable.locator('table.day').first()).toBeVisible();

  // On every animation frame from the pull until the refresh is over: the refresher's state, the
  // bottom of the text it shows, and the top of the first day's heading.
  await page.evaluate(() => {
    const frames: Array<{ state: string; text: number; day: number }> = [];
    const sampled = { frames, done: false };
    (window as unknown as { sampled: typeof sampled }).sampled = sampled;
    let refreshed = false;
    const step = () => {
      const screen = document.querySelector('page-list-class:not(.ion-page-hidden)');
      const refresher = screen?.querySelector('ion-refresher');
      const state = ['ready', 'refreshing'].find((s) => refresher?.classList.contains(`refresher-${s}`)) ?? 'other';
      const text = screen?.querySelector(
        state === 'refreshing' ? '.refresher-refreshing-text' : '.refresher-pulling-text',
      );
      const day = screen?.querySelector('table.day th');
      if (state !== 'other' && text && day) {
        frames.push({ state, text: text.getBoundingClientRect().bottom, day: day.getBoundingClientRect().top });
      }
      refreshed ||= state === 'refreshing';
      if ((refreshed && state === 'other') || frames.length > 2000) sampled.done = true;
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

  await page.mouse.move(195, 250);
  await page.mouse.down();
  for (let y = 260; y <= 420; y += 10) await page.mouse.move(195, y);
  await page.mouse.up();
  await expect(timetable.locator('ion-refresher.refresher-refreshing')).toBeVisible();
  await keepScreenshot(page, testInfo, 'timetable-refreshing');

  const sampled = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            sampled: { frames: Array<{ state: string; text: number; day: number }>; done: boolean };
          }
        ).sampled,
    );
  await expect.poll(async () => (await sampled()).done).toBe(true);
  const { frames } = await sampled();
  expect(frames.some((f) => f.state === 'ready')).toBe(true);
  expect(frames.some((f) => f.state === 'refreshing')).toBe(true);
  expect(frames.filter((f) => f.text > f.day)).toEqual([]);
});
