import { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import {
  MEMBER,
  activeScreen,
  alertButton,
  expect,
  field,
  keepScreenshot,
  logIn,
  menuEntry,
  openMenu,
  test,
} from '../app';
import { screenSettled, tile } from '../info';

/** "Wednesday 6 January", as the calendar names a day, for the day after the one `label` names. */
function dayAfter(label: string): string {
  const [, date, month, year] = /^\w+ (\d+) (\w+) (\d+)/.exec(label)!;
  const day = new Date(`${date} ${month} ${year} 12:00`);
  day.setDate(day.getDate() + 1);
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString('en-US', options);
  return `${part({ weekday: 'long' })} ${day.getDate()} ${part({ month: 'long' })} ${day.getFullYear()}`;
}

/** The label of the day that has focus in the month calendar. */
function focusedDay(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

test('the month calendar by keyboard: one Tab stop, arrows move by day and week, Enter picks and the list is told', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await logIn(page);
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Mycalendar' }).click();
  const calendar = activeScreen(page, 'page-calendar');
  // The screen has come in once its title has focus.
  await expect(calendar.locator('ion-title')).toBeFocused();
  const grid = calendar.getByRole('grid');
  await expect(grid.locator('button.day')).toHaveCount(42);
  // One day in the Tab order: today.
  const stop = grid.locator('button.day[tabindex="0"]');
  await expect(stop).toHaveCount(1);
  await expect(stop).toHaveAttribute('aria-current', 'date');
  const today = (await stop.getAttribute('aria-label'))!;

  // From the month buttons, one Tab reaches the day, the next leaves the grid.
  await calendar.getByRole('button', { name: 'Next month' }).focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedDay(page)).toBe(today);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('table'))).toBeNull();
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusedDay(page)).toBe(today);

  await page.keyboard.press('ArrowRight');
  const next = dayAfter(today);
  const tomorrow = next.replace(/ \d+$/, '');
  await expect.poll(() => focusedDay(page)).toMatch(new RegExp(`^${next}`));
  await expect(stop).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedDay(page)).toBe(today);

  // Enter picks the day; its list is told to a screen reader.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const told = calendar.locator('[role="status"][lang="en"]');
  await expect(told).toHaveText(new RegExp(`^(\\d+ class(es)? on ${tomorrow}|NO EVENTS\\.)$`));
  await expect(grid.locator('td[aria-selected="true"] button')).toHaveAttribute('aria-label', /./);
  await expect.poll(() => focusedDay(page)).toMatch(new RegExp(`^${next}`));

  // Page Down turns the month; Home goes to the week's Sunday.
  const month = await calendar.locator('.heading h2').textContent();
  await page.keyboard.press('PageDown');
  await expect(calendar.locator('.heading h2')).not.toHaveText(month!);
  await page.keyboard.press('Home');
  await expect.poll(() => focusedDay(page)).toMatch(/^Sunday /);
  await expectAccessible(page, 'calendar by keyboard');
  await keepScreenshot(page, testInfo, 'calendar-keyboard');
});

test('two taps 120 ms apart on a tile whose screen is slow to come open one screen, with the loading indicator meanwhile', async ({
  page,
  club,
}) => {
  await page.goto(club);
  await screenSettled(page, 'page-home');
  // The gallery's own code comes after 1.5 s; every other script as it is.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('page-gallery')) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ response });
  });
  const gallery = tile(page, 'howto');
  await gallery.click();
  // The second tap of a quick double tap, as a finger gives it.
  await page.waitForTimeout(120);
  await gallery.click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await screenSettled(page, 'page-gallery');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await activeScreen(page, 'page-gallery').getByRole('button', { name: 'Back' }).click();
  await screenSettled(page, 'page-home');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the picture viewer is a modal dialog named by its place, with previous and next, and the app behind it hidden', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await tile(page, 'howto').click();
  await activeScreen(page, 'page-gallery').locator('button.album').first().click();
  const album = activeScreen(page, 'page-gallery-list');
  const pictures = album.locator('.picture');
  await expect(pictures.nth(1)).toBeVisible();
  await pictures.nth(1).click();
  await expect(page.getByRole('dialog', { name: /รูปที่ 2 จาก \d+$/ })).toBeVisible();
  const viewer = page.locator('.pswp');
  await expect(viewer.locator('.pswp__img').first()).toBeVisible();
  await expect(viewer).toHaveAttribute('aria-modal', 'true');
  const behind = () => page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null);
  expect(await behind()).toBe(true);
  await viewer.getByRole('button', { name: 'รูปถัดไป' }).click();
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(/รูปที่ 3 จาก \d+$/);
  await expect(viewer).toHaveAttribute('aria-label', /รูปที่ 3 จาก/);
  await viewer.getByRole('button', { name: 'รูปก่อนหน้า' }).click();
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(/รูปที่ 2 จาก \d+$/);
  await keepScreenshot(page, testInfo, 'viewer-dialog');
  await viewer.getByRole('button', { name: 'ปิด' }).click();
  await expect(page.locator('.pswp')).toHaveCount(0);
  expect(await behind()).toBe(false);
});

test('the banner has a pause button that holds its slides until play', async ({ page, club }) => {
  await page.clock.install();
  await page.goto(club);
  const pause = activeScreen(page, 'page-home').getByRole('button', { name: 'หยุดเลื่อนแบนเนอร์' });
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  const shown = () =>
    page.evaluate(
      () =>
        (document.querySelector('swiper-container') as unknown as { swiper: { realIndex: number } }).swiper.realIndex,
    );
  await pause.click();
  await expect(pause).toHaveAttribute('aria-pressed', 'true');
  const before = await shown();
  await page.clock.runFor(16_000);
  expect(await shown()).toBe(before);
  await pause.click();
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  await page.clock.runFor(6_000);
  await expect.poll(shown).not.toBe(before);
});

test('English texts are marked English: Join This Class, the menu, the login form', async ({ page, club }) => {
  const lang = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
  await page.goto(club);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('th');
  await logIn(page);
  await openMenu(page);
  expect(await lang(menuEntry(page, 'Booking'))).toBe('en');
  await menuEntry(page, 'Booking').click();
  const timetable = activeScreen(page, 'page-list-class');
  await timetable.locator('tr.class-row').first().click();
  const join = activeScreen(page, 'page-booking').locator('ion-button').filter({ hasText: 'Join This Class' });
  await expect(join).toBeVisible();
  expect(await lang(join)).toBe('en');
  expect(await lang(activeScreen(page, 'page-booking').locator('ion-title'))).toBe('en');
});

test('a login the service refuses for its size, and the last wrong try, say what happened', async ({ page, club }) => {
  let answer: 'too large' | 'no try left' = 'too large';
  await page.route('**/loginUser.php*', async (route) => {
    if (answer === 'too large') {
      await route.fulfill({ status: 431, body: '' });
      return;
    }
    const reply = await route.fetch();
    await route.fulfill({ response: reply, headers: { ...reply.headers(), 'x-ratelimit-remaining': '0' } });
  });
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  // The fields hold no more than an ID card and a phone number: a pasted page of digits is cut there.
  await field(login, 'ID Card').fill('1'.repeat(5000));
  await expect(field(login, 'ID Card')).toHaveValue('1'.repeat(13));
  await field(login, 'ํPhone number').fill(`+${'9'.repeat(5000)}`);
  await expect(field(login, 'ํPhone number')).toHaveValue(`+${'9'.repeat(15)}`);
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill('0800000000');
  await login.getByRole('button', { name: 'Log in' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ระบบไม่สามารถรับคำขอนี้ได้');
  await expect(alert).not.toContainText('เชื่อมต่อ');
  await alertButton(page, 'ตกลง').click();
  await expect(alert).toHaveCount(0);

  answer = 'no try left';
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(alert).toContainText('username หรือ password ไม่ถูกต้อง!');
  await expect(alert).toContainText('กรุณารอสักครู่ก่อนเข้าสู่ระบบอีกครั้ง');
  await expect(alert).not.toContainText('ผิดอีก');
  await alertButton(page, 'ตกลง').click();

  // Registration keeps a valid number of 15 digits whole, and no more.
  await login.getByRole('button', { name: 'Register' }).click();
  const register = activeScreen(page, 'page-register');
  const tel = register.getByLabel('เบอร์โทรศัพท์', { exact: true });
  await tel.fill(`+${'1'.repeat(20)}`);
  await expect(tel).toHaveValue(`+${'1'.repeat(15)}`);
  const email = register.getByLabel('Email', { exact: true });
  await email.fill(`${'a'.repeat(300)}@example.com`);
  expect((await email.inputValue()).length).toBe(254);
});
