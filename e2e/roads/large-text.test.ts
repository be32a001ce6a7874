import { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { MEMBER, activeScreen, expect, field, menuEntry, openMenu, test } from '../app';
import { fakeGoogleMaps, screenSettled, tile } from '../info';

/** How the member reads: the browser's default text size, and a zoom as a narrower page of CSS pixels. */
interface Reading {
  readonly name: string;
  readonly textSize: number;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
}

const READINGS: readonly Reading[] = [
  { name: 'text-32px', textSize: 32, width: 390, height: 844, dark: false },
  { name: 'text-32px-dark', textSize: 32, width: 390, height: 844, dark: true },
  { name: 'zoom-200', textSize: 16, width: 195, height: 422, dark: false },
  { name: 'zoom-200-dark', textSize: 16, width: 195, height: 422, dark: true },
];

/** Sets the browser's default text size, as a member's setting would. */
async function defaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Texts of the active screen's title that do not show whole: cut by an ellipsis or by the box they sit in. */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const title = pages.at(-1)?.querySelector('ion-header ion-title');
    const inner = title?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    if (!title || !inner) return [];
    return inner.scrollWidth > inner.clientWidth + 1 ? [title.textContent?.trim() ?? ''] : [];
  });
}

/** The drawn size of the first class time in the timetable. */
function timeSize(page: Page): Promise<number> {
  return activeScreen(page, 'page-list-class')
    .locator('td.time span[aria-hidden="true"]')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** Screens in the order a member meets them, each checked and kept as a picture. */
async function visitEveryScreen(page: Page, club: string, reading: Reading, axe: boolean): Promise<void> {
  const look = async (tag: string, name: string) => {
    await screenSettled(page, tag);
    expect.soft(await cutTitles(page), `${reading.name}: ${name} title whole`).toEqual([]);
    if (axe) await expectAccessible(page, `${name} (${reading.name})`);
    await page.screenshot({ path: test.info().outputPath(`${reading.name}-${name}.png`) });
  };
  await fakeGoogleMaps(page);
  // A class's video frame: an empty page in place of the one outside (the roads have no internet).
  await page.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(club);
  await look('page-home', 'home');
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await look('page-login', 'login');
  await login.getByRole('button', { name: 'Register' }).click();
  await look('page-register', 'register');
  await activeScreen(page, 'page-register').getByRole('button', { name: 'Back' }).click();
  await login.getByRole('button', { name: 'Forget Password?' }).click();
  await look('page-forgotpassword', 'forgotpassword');
  await activeScreen(page, 'page-forgotpassword').getByRole('button', { name: 'Back' }).click();
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  await login.getByRole('button', { name: 'Log in' }).click();
  await screenSettled(page, 'page-home');

  for (const [name, tag] of [
    ['trainer', 'page-trainer'],
    ['location', 'page-location'],
    ['profile', 'page-profile'],
    ['sale', 'page-promotion'],
    ['howto', 'page-gallery'],
  ] as const) {
    await tile(page, name).click();
    await look(tag, tag.slice(5));
    if (tag === 'page-gallery') {
      await activeScreen(page, tag).locator('button.album').first().click();
      await look('page-gallery-list', 'gallery-list');
      await activeScreen(page, 'page-gallery-list').getByRole('button', { name: 'Back' }).click();
      await screenSettled(page, tag);
    }
    if (tag === 'page-profile') {
      await activeScreen(page, tag)
        .getByRole('button', { name: /edit|แก้ไข/i })
        .first()
        .click();
      await look('page-editprofile', 'editprofile');
      await activeScreen(page, 'page-editprofile').getByRole('button', { name: 'Back' }).click();
      await screenSettled(page, tag);
    }
    await activeScreen(page, tag).getByRole('button', { name: 'Back' }).first().click();
    await screenSettled(page, 'page-home');
  }
  await openMenu(page);
  await menuEntry(page, 'Contact').click();
  await look('page-contact', 'contact');
  await openMenu(page);
  await menuEntry(page, 'Booking').click();
  const timetable = activeScreen(page, 'page-list-class');
  await expect(timetable.locator('tr.class-row').first()).toBeVisible();
  await look('page-list-class', 'timetable');
  await timetable.locator('tr.class-row').first().click();
  await look('page-booking', 'booking');
  await activeScreen(page, 'page-booking').getByRole('button', { name: 'Back' }).click();
  await screenSettled(page, 'page-list-class');
  await openMenu(page);
  await menuEntry(page, 'Mycalendar').click();
  await look('page-calendar', 'calendar');
}

for (const reading of READINGS) {
  test.describe(reading.name, () => {
    test.use({
      viewport: { width: reading.width, height: reading.height },
      colorScheme: reading.dark ? 'dark' : 'light',
    });

    test(`every screen reads whole (${reading.name})`, async ({ page, club }) => {
      test.setTimeout(90_000);
      await defaultTextSize(page, reading.textSize);
      await visitEveryScreen(page, club, reading, reading.name === 'text-32px');
    });
  });
}

test('a class time follows the default text size', async ({ page, club }) => {
  const sizes: number[] = [];
  for (const px of [16, 32]) {
    await defaultTextSize(page, px);
    await page.goto(club);
    await openMenu(page);
    await menuEntry(page, 'Booking').click();
    await expect(activeScreen(page, 'page-list-class').locator('td.time').first()).toBeVisible();
    sizes.push(await timeSize(page));
  }
  expect(sizes[1] / sizes[0]).toBeGreaterThanOrEqual(1.5);
});
