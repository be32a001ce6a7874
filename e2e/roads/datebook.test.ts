/*
 * Checks the button that hands a reserved class to the member's own calendar, and its absence once
 * the class is over. Both tests read the member's reserved days from the service, choose one by
 * its date, page the app's calendar to that month and open the day. The first then downloads the
 * file and compares its start time, title and id with the service's data.
 */
import { readFile } from 'node:fs/promises';
import { expectAccessible } from '../axe';
import { activeScreen, calendarDay, expect, keepScreenshot, logIn, memberCode, test } from '../app';
import { clubApi } from '../info';

/**
 * One day of the reply with the classes held on it. `month` counts from 0 like a JavaScript date,
 * so it goes into `Date` unchanged. `detail` may be empty, and the start time is read out of the
 * text in `date_class`.
 */
interface ReservedDay {
  year: number;
  month: number;
  day: number;
  detail: Array<{ id: string; name_class: string; branch_name: string; date_class: string }>;
}

test('a reserved class on my calendar goes into the member\u2019s own calendar as an .ics file', async ({
  page,
  club,
  request,
}, testInfo) => {
  const api = clubApi(request, club);
  const member = await memberCode(request, club);
  const days: ReservedDay[] = (await api(`getReserveClassList.php?personCode=${member}`)).data;
  const today = new Date();
  // `day + 1` is the midnight that ends the day, so today still counts as ahead. After the last of
  // a month, `Date` rolls over to the first of the next.
  const ahead = (d: ReservedDay) => new Date(d.year, d.month, d.day + 1) > today;
  // A class still to come, so that the detail offers to cancel it too.
  const reserved = days.find((d) => d.detail.length > 0 && ahead(d)) ?? days.find((d) => d.detail.length > 0);
  if (!reserved) throw new Error('the demo member holds no class');
  const held = reserved.detail[0];

  await page.goto(club);
  await logIn(page);
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Mycalendar' }).click();

  // The reserved day, a month or two ahead perhaps.
  const calendar = activeScreen(page, 'page-calendar');
  const now = new Date();
  // Counts whole months across the turn of the year: from November (10) to January (0) it is 12 +
  // 0 - 10 = 2 taps. Zero or less means no tap.
  for (let step = (reserved.year - now.getFullYear()) * 12 + reserved.month - now.getMonth(); step > 0; step--) {
    await calendar.getByRole('button', { name: 'Next month' }).click();
  }
  await calendarDay(calendar, reserved).click();
  await expect(calendar.locator('ion-item').filter({ hasText: held.name_class }).first()).toBeVisible();
  const add = calendar.getByRole('button', { name: 'เพิ่มลงปฏิทิน' });
  await expect(add).toHaveCount(reserved.detail.length);
  // In a browser there is no reminder to set: that choice is for the phone apps.
  await expect(calendar.getByText('แจ้งเตือนก่อนคลาส')).toHaveCount(0);
  await expectAccessible(page, 'calendar with add to calendar');
  await keepScreenshot(page, testInfo, 'datebook-calendar');

  // The wait for the download starts together with the tap, so a quick download is not missed. The
  // first button belongs to `held`, the first class of the day.
  const [download] = await Promise.all([page.waitForEvent('download'), add.first().click()]);
  expect(download.suggestedFilename()).toBe(`class-${held.id}.ics`);
  const ics = await readFile((await download.path())!, 'utf8');
  expect(ics).toMatch(/^BEGIN:VCALENDAR/);
  expect(ics).toContain('BEGIN:VEVENT');
  expect(ics).toContain(`UID:class-${held.id}@tamsvik`);
  expect(ics).toContain(`SUMMARY:${held.name_class}`);
  // The demo club runs on Bangkok time: 7 hours ahead of UTC, all year.
  const [, hh, mm] = /(\d{2}):(\d{2})/.exec(held.date_class.replace(/^.*?(\d{2}:\d{2}).*$/, ' $1'))!;
  // A class at 09:30 starts at 02:30 UTC. One at 06:00 gives hour -1, which `Date.UTC` turns into
  // 23:00 on the day before.
  const start = new Date(Date.UTC(reserved.year, reserved.month, reserved.day, Number(hh) - 7, Number(mm)));
  // Dropping dashes and colons leaves eight digits, a T and six digits for the time: 15
  // characters. The cut removes the milliseconds, and the Z is put back.
  const stamp = start.toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
  expect(ics).toContain(`DTSTART:${stamp}`);

  // The class detail offers it beside "Cancel Class".
  await calendar.locator('ion-item').filter({ hasText: held.name_class }).first().click();
  const detail = activeScreen(page, 'page-booking');
  await expect(detail.locator('.class-name')).toHaveText(held.name_class);
  if (ahead(reserved)) {
    await expect(detail.getByRole('button', { name: 'Cancel Class' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'เพิ่มลงปฏิทิน' })).toBeVisible();
    await expectAccessible(page, 'class detail with add to calendar');
  }
  await keepScreenshot(page, testInfo, 'datebook-detail');
});

test('a class that is over has no add-to-calendar button on my calendar', async ({ page, club, request }, testInfo) => {
  const api = clubApi(request, club);
  const member = await memberCode(request, club);
  const days: ReservedDay[] = (await api(`getReserveClassList.php?personCode=${member}`)).data;
  const now = new Date();
  // A day before today: every class on it has ended.
  const past = days.find((d) => d.detail.length > 0 && new Date(d.year, d.month, d.day + 1) <= now);
  if (!past) throw new Error('the demo member holds no class in the past');

  await page.goto(club);
  await logIn(page);
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Mycalendar' }).click();
  const calendar = activeScreen(page, 'page-calendar');
  // Counts backwards this time: from February (1) to December (11) of the year before is 12 + 1 -
  // 11 = 2 taps.
  for (let step = (now.getFullYear() - past.year) * 12 + now.getMonth() - past.month; step > 0; step--) {
    await calendar.getByRole('button', { name: 'Previous month' }).click();
  }
  await calendarDay(calendar, past).click();
  // The class must be on screen first; on a list still loading, the zero counts below would hold
  // for the wrong reason.
  await expect(calendar.locator('ion-item').filter({ hasText: past.detail[0].name_class }).first()).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'เพิ่มลงปฏิทิน' })).toHaveCount(0);
  // No empty row where the button was.
  await expect(calendar.locator('ion-item.add-entry')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'datebook-ended');
});
