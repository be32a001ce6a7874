/*
 * Visits the app's screens with the browser asking for dark colours and checks that each is really
 * dark and passes the accessibility check. The shared path is `checkScreen`: it waits until the
 * screen is still, measures its background through `contentLuminance`, runs axe and takes a
 * picture. `fakeFullClasses` rewrites the counts in the timetable reply and has to be in place
 * before the app asks for it. The last test shows the same full classes in the light look, where
 * the background must be bright instead.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { MEMBER, activeScreen, alertButton, expect, field, keepScreenshot, menuEntry, openMenu, test } from '../app';
import { fakeGoogleMaps, screenSettled, tile } from '../info';

// Holds for the whole file except the `describe` block at the end, which sets its own scheme.
test.use({ colorScheme: 'dark' });

/**
 * The demo timetable with its counts replaced: the first class full by digit texts, the second
 * over-full by numbers, the rest with places left.
 */
async function fakeFullClasses(page: Page): Promise<void> {
  // The real reply is fetched and only its counts are changed, so days, names and ids still fit
  // the detail requests that follow.
  await page.route('**/getClassList.php?*', async (route) => {
    const reply = await route.fetch();
    const days = await reply.json();
    // The flat list holds the same row objects as `days`, so changing a row here changes the reply
    // that is sent.
    const rows = days.flatMap((day: { subClass: object[] }) => day.subClass);
    // Row 0 becomes "20"/"20", row 1 becomes 21/20, row 2 becomes 2/20. From there `i % 20` stays
    // between 0 and 19, so no further row is full: row 20 gets 0/20.
    rows.forEach((row: Record<string, unknown>, i: number) => {
      row['personTotal'] = i === 0 ? '20' : 20;
      row['personJoin'] = i === 0 ? '20' : i === 1 ? 21 : i % 20;
    });
    await route.fulfill({ response: reply, json: days });
  });
}

/** Relative luminance of the active screen's content background (0 black, 1 white). */
async function contentLuminance(page: Page, tag: string): Promise<number> {
  const content = activeScreen(page, tag).locator('ion-content').first();
  await expect(content).toBeVisible();
  return content.evaluate((element) => {
    // ion-content paints its background inside its shadow root, from --background.
    const inner = element.shadowRoot?.querySelector('[part="background"]') ?? element;
    // Turns `rgb(18, 18, 18)` into three numbers; a fourth value, the alpha of `rgba`, is cut off.
    const [r, g, b] = getComputedStyle(inner)
      .backgroundColor.match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    // Undoes the sRGB curve. `c /= 255` also changes `c` itself, so both branches work on the 0 to
    // 1 value: 18 becomes 0.071 and then about 0.006. The weights below add up to 1, so a grey
    // keeps that figure as its luminance.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
}

/** A settled screen in the dark look: dark behind the content, no serious axe finding, a picture. */
async function checkScreen(page: Page, tag: string, name: string): Promise<void> {
  // Has to come first: colours and contrast measured during a screen change could belong to a
  // half-faded picture.
  await screenSettled(page, tag);
  // For a plain grey the limit lies between 63 (0.0497) and 64 (0.0513).
  expect(await contentLuminance(page, tag), `${name}: content background`).toBeLessThan(0.05);
  await expectAccessible(page, `${name} (dark)`);
  // `test.info()` belongs to the running test, so the helper needs no `testInfo` passed in. Two
  // calls with the same name in one test would overwrite each other's picture.
  await page.screenshot({ path: test.info().outputPath(`dark-${name}.png`) });
}

test('in the dark look every screen is dark and keeps its contrast; full classes say so', async ({
  page,
  club,
}, testInfo) => {
  await fakeFullClasses(page);
  await page.goto(club);

  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
  await checkScreen(page, 'page-home', 'home');

  await tile(page, 'class').click();
  const timetable = activeScreen(page, 'page-list-class');
  const rows = timetable.locator('tr.class-row');
  await expect(rows.first()).toBeVisible();
  // These three rows follow the faked counts: full as text, over-full as numbers, and one with
  // places left and no mark.
  await expect(rows.nth(0).locator('.count')).toHaveText(/^\s*20\/20\s*เต็ม\s*$/);
  await expect(rows.nth(1).locator('.count')).toHaveText(/^\s*21\/20\s*เต็ม\s*$/);
  await expect(rows.nth(2).locator('.count')).toHaveText(/^\s*2\/20\s*$/);
  expect(await timetable.locator('.full').count()).toBe(2);
  await checkScreen(page, 'page-list-class', 'timetable');
  await keepScreenshot(page, testInfo, 'dark-timetable');

  // The login-required notice, over the timetable.
  await timetable.getByRole('button', { name: 'Mycalendar' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'login-required notice (dark)');
  await alertButton(page, 'ok').click();
  // An alert still on its way out would lie over the row tapped next.
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await rows.nth(0).click();
  await expect(activeScreen(page, 'page-booking').locator('.class-name')).not.toBeEmpty();
  await checkScreen(page, 'page-booking', 'class');
  await activeScreen(page, 'page-booking').getByRole('button', { name: 'Back' }).click();
  await timetable.getByRole('button', { name: 'Back' }).click();
  await screenSettled(page, 'page-home');

  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  await checkScreen(page, 'page-login', 'login');
  await activeScreen(page, 'page-login').getByRole('button', { name: 'หน้าหลัก' }).click();
  await screenSettled(page, 'page-home');

  await openMenu(page);
  await expectAccessible(page, 'side menu (dark)');
  // Nobody has logged in during this test, so the calendar is checked as it looks without a
  // member.
  await menuEntry(page, 'Mycalendar').click();
  await checkScreen(page, 'page-calendar', 'calendar');
  await openMenu(page);
  await menuEntry(page, 'Contact').click();
  await checkScreen(page, 'page-contact', 'contact');
});

test("in the dark look the member's and the club's other screens keep their contrast", async ({ page, club }) => {
  await fakeGoogleMaps(page);
  await page.goto(club);
  // Each round must end on home, since the next tile is tapped there. The tile's name also names
  // the picture.
  for (const [name, tag] of [
    ['trainer', 'page-trainer'],
    ['location', 'page-location'],
    ['sale', 'page-promotion'],
    ['howto', 'page-gallery'],
  ]) {
    await tile(page, name).click();
    await checkScreen(page, tag, name);
    // The gallery has one more screen beneath it, so it needs an extra step in and an extra Back.
    if (name === 'howto') {
      await activeScreen(page, tag).locator('.album').first().click();
      await checkScreen(page, 'page-gallery-list', 'album');
      await activeScreen(page, 'page-gallery-list').getByRole('button', { name: 'Back' }).click();
      await screenSettled(page, tag);
    }
    await activeScreen(page, tag).getByRole('button', { name: 'Back' }).click();
    await screenSettled(page, 'page-home');
  }

  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  // A locator, not a fixed element: it still finds the login screen after the trips to
  // registration and password recovery.
  const login = activeScreen(page, 'page-login');
  await login.getByRole('button', { name: 'Register' }).click();
  await checkScreen(page, 'page-register', 'registration');
  await activeScreen(page, 'page-register').getByRole('button', { name: 'Back' }).click();
  await login.getByRole('button', { name: 'Forget Password?' }).click();
  await checkScreen(page, 'page-forgotpassword', 'password-recovery');
  await activeScreen(page, 'page-forgotpassword').getByRole('button', { name: 'Back' }).click();
  await screenSettled(page, 'page-login');

  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
  await tile(page, 'profile').click();
  const profile = activeScreen(page, 'page-profile');
  // Waits for the member's data, so that the check covers the filled profile and not an empty one.
  await expect(profile.locator('ion-item').filter({ hasText: 'รหัสสมาชิก' })).toBeVisible();
  await checkScreen(page, 'page-profile', 'profile');
  // Without `exact`, any button whose name merely contains this word would match too.
  await profile.getByRole('button', { name: 'แก้ไข', exact: true }).click();
  await checkScreen(page, 'page-editprofile', 'profile-editing');
});

test.describe('in the light look', () => {
  test.use({ colorScheme: 'light' });

  test('the full mark keeps its contrast too', async ({ page, club }) => {
    await fakeFullClasses(page);
    await page.goto(club);
    await tile(page, 'class').click();
    const timetable = activeScreen(page, 'page-list-class');
    await expect(timetable.locator('tr.class-row').first().locator('.full')).toHaveText('เต็ม');
    await screenSettled(page, 'page-list-class');
    // For a plain grey this asks for 244 or more out of 255.
    expect(await contentLuminance(page, 'page-list-class')).toBeGreaterThan(0.9);
    await expectAccessible(page, 'timetable with full classes (light)');
    await page.screenshot({ path: test.info().outputPath('light-timetable.png') });
  });
});
