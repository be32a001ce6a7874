import { activeScreen, expect, keepScreenshot, openMenu, test } from '../app';
import { tile } from '../info';

test("the browser's back button pops screens like the device back key, and closes the menu first", async ({
  page,
  club,
}, testInfo) => {
  // A class video's frame stands in for YouTube here, which this machine cannot reach: a frame
  // whose load fails would put an error page of its own into the history.
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
  );
  await page.goto(club);
  await tile(page, 'class').click();
  const timetable = activeScreen(page, 'page-list-class');
  await timetable.locator('tr.class-row').first().click();
  const detail = activeScreen(page, 'page-booking');
  await expect(detail.locator('.class-name')).not.toBeEmpty();
  await expect(timetable).toBeHidden();

  await page.goBack();
  await expect(page.locator('page-booking')).toHaveCount(0);
  await expect(timetable.locator('tr.class-row').first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'browser-back');

  await page.goBack();
  await expect(page.locator('page-list-class')).toHaveCount(0);
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('HOME');

  await openMenu(page);
  await page.goBack();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(home.locator('ion-title')).toHaveText('HOME');
  expect(new URL(page.url()).origin).toBe(new URL(club).origin);
});
