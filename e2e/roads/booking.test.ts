import { expectAccessible } from '../axe';
import { APIRequestContext, Page } from '@playwright/test';
import {
  activeScreen,
  alertButton,
  buttonDescription,
  calendarDay,
  expect,
  keepScreenshot,
  logIn,
  memberCode,
  menuEntry,
  openMenu,
  test,
} from '../app';
import { SERVICE, clubApi } from '../info';

/** Every request the app sends to the club's service, as path and query. */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith(SERVICE)) calls.push(url.pathname.slice(SERVICE.length) + url.search);
  });
  return calls;
}

const count = (calls: string[], op: string) => calls.filter((c) => c.split('?')[0] === op).length;

/** A class in the second branch that the member may join: found through the service itself. */
async function joinableClass(request: APIRequestContext, club: string, member: string) {
  const api = clubApi(request, club);
  const branches = await api('getbranchList.php?lat=13.7466&lng=100.5347');
  const branch = branches[1];
  const days = await api(`getClassList.php?branchcode=${branch.branch_code}`);
  for (const day of days.slice(1)) {
    for (const item of day.subClass) {
      const detail = (await api(`getClassDetail.php?id=${item.id}&personCode=${member}`)).data;
      if (detail.status_booking) return { branch, day, item, detail };
    }
  }
  throw new Error('the demo club has no class to join');
}

test('a member books a class from the timetable, sees it on the calendar and cancels it', async ({
  page,
  club,
  request,
}, testInfo) => {
  const calls = recordCalls(page);
  const member = await memberCode(request, club);
  const target = await joinableClass(request, club, member);
  await page.goto(club);
  await logIn(page);

  // First entry: one branch list, one timetable for the nearest branch, one footer text.
  calls.length = 0;
  await openMenu(page);
  await menuEntry(page, 'Booking').click();
  const timetable = activeScreen(page, 'page-list-class');
  await expect(timetable.locator('table.day').first()).toBeVisible();
  await expect(timetable.locator('ion-select')).toContainText('สยามสแควร์');
  await expect
    .poll(() => calls.map((c) => c.split('?')[0]).sort())
    .toEqual(['getClassList.php', 'getDataMaster.php', 'getbranchList.php']);
  await expectAccessible(page, 'timetable');
  await keepScreenshot(page, testInfo, 'booking-timetable');

  // Another branch.
  await timetable.locator('ion-select').click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: String(target.branch.cname) })
    .first()
    .click();
  await expect(timetable.locator('ion-select')).toContainText(String(target.branch.cname));
  const day = timetable.locator('table.day').filter({ hasText: target.day.dayOfClass });
  const row = day
    .locator('tr.class-row')
    .filter({ hasText: target.item.timeOfClass })
    .filter({ hasText: target.item.className });
  // One button, read by its class, time, trainer and places rather than by its cells.
  await expect(row.first()).toHaveAccessibleName(
    `${target.item.className}, ${target.item.timeOfClass}, ${target.item.trainerName}, ` +
      `จองแล้ว ${target.item.personJoin} จาก ${target.item.personTotal} ที่`,
  );
  await row.first().click();

  // Join, tapped twice quickly: one request.
  const detail = activeScreen(page, 'page-booking');
  await expect(detail.locator('.class-name')).toHaveText(target.detail.className);
  calls.length = 0;
  const join = detail.locator('ion-button').filter({ hasText: 'Join This Class' });
  await expect(join).not.toHaveAttribute('disabled');
  await join.dblclick();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'join alert');
  await keepScreenshot(page, testInfo, 'booking-joined');
  await alertButton(page, 'ตกลง').click();
  await expect(detail.locator('ion-button').filter({ hasText: 'Cancel Class' })).toBeVisible();
  // The place is the member's, said above the buttons.
  const held = detail.getByText('คุณจองคลาสนี้แล้ว');
  await expect(held).toBeVisible();
  expect((await held.boundingBox())!.y).toBeLessThan((await join.boundingBox())!.y);
  expect(count(calls, 'reserveClass.php')).toBe(1);
  expect(calls.find((c) => c.startsWith('reserveClass.php'))).toBe(
    `reserveClass.php?id=${target.item.id}&personCode=${member}&branchCode=${encodeURIComponent(target.detail.branchCode)}&expireDate=${encodeURIComponent(target.detail.expireDate)}`,
  );
  await expectAccessible(page, 'class detail');
  await keepScreenshot(page, testInfo, 'booking-detail');

  // Back: the same branch again, one timetable request and no branch list.
  calls.length = 0;
  const reload = page.waitForResponse((r) => r.url().includes('getClassList.php'));
  await detail.locator('ion-button').filter({ hasText: 'Back' }).click();
  await reload;
  await expect(timetable.locator('ion-select')).toContainText(String(target.branch.cname));
  await expect(timetable.locator('table.day').first()).toBeVisible();
  expect(count(calls, 'getClassList.php')).toBe(1);
  expect(calls).toContain(`getClassList.php?branchcode=${target.branch.branch_code}`);
  expect(count(calls, 'getbranchList.php')).toBe(0);

  // My calendar, pushed from home: the day is marked and lists the class.
  await openMenu(page);
  await menuEntry(page, 'Home').click();
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Mycalendar' }).click();
  const calendar = activeScreen(page, 'page-calendar');
  const reserved = (
    await (await request.get(`${club}${SERVICE}getReserveClassList.php?personCode=${member}`)).json()
  ).data.find((d: { detail: { id: string }[] }) => d.detail.some((c) => c.id === String(target.item.id)));
  const dayButton = calendarDay(calendar, reserved);
  await expect(dayButton).toHaveClass(/marked/);
  await dayButton.click();
  const entry = calendar
    .locator('ion-item')
    .filter({ hasText: target.detail.className })
    .filter({ hasText: String(target.branch.cname) });
  await expect(entry).toHaveCount(1);
  await expectAccessible(page, 'calendar');
  await keepScreenshot(page, testInfo, 'booking-calendar');

  // A slow detail shows placeholder lines, not empty labels, until it arrives.
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/getClassDetail.php*',
    async (route) => {
      await slow;
      await route.continue();
    },
    { times: 1 },
  );
  await entry.click();
  const again = activeScreen(page, 'page-booking');
  await expect(again.locator('.placeholder ion-skeleton-text').first()).toBeVisible();
  await expect(again).not.toContainText('Room :');
  await expect(calendar).toBeHidden();
  await keepScreenshot(page, testInfo, 'booking-detail-loading');
  release();

  // Cancel: "ยกเลิก" sends nothing, "ตกลง" cancels, and joining is offered again.
  const cancel = again.locator('ion-button').filter({ hasText: 'Cancel Class' });
  await expect(cancel).toBeVisible();
  calls.length = 0;
  await cancel.click();
  await expect(page.locator('ion-alert')).toContainText('คุณแน่ใจว่าจะยกเลิก Class?');
  await alertButton(page, 'ยกเลิก').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(again.getByRole('button', { name: 'Cancel Class' })).toBeFocused();
  expect(count(calls, 'cancelClass.php')).toBe(0);
  await cancel.click();
  await alertButton(page, 'ตกลง').click();
  const result = page.getByRole('alertdialog', { name: /^ข้อความ .+!$/ });
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'ตกลง' }).click();
  await expect(again.locator('ion-button').filter({ hasText: 'Join This Class' })).not.toHaveAttribute('disabled');
  await expect(again.locator('ion-button').filter({ hasText: 'Cancel Class' })).toHaveCount(0);
  await expect(again.getByText('คุณจองคลาสนี้แล้ว')).toHaveCount(0);
  expect(count(calls, 'cancelClass.php')).toBe(1);

  // A double tap on Back leaves one screen: the calendar, reloaded, without the cancelled class.
  calls.length = 0;
  await again.locator('ion-button').filter({ hasText: 'Back' }).dblclick();
  await expect(calendar).toBeVisible();
  await expect(page.locator('page-home')).toHaveCount(1);
  await expect(
    calendar
      .locator('ion-item')
      .filter({ hasText: target.detail.className })
      .filter({ hasText: String(target.branch.cname) }),
  ).toHaveCount(0);
  expect(count(calls, 'getReserveClassList.php')).toBe(1);
  await expect(dayButton).toHaveClass(/selected/);
  await keepScreenshot(page, testInfo, 'booking-calendar-after-cancel');
});

test('a confirmed logout on the calendar leaves a fresh home and nothing of the member', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await logIn(page);
  await openMenu(page);
  await menuEntry(page, 'Mycalendar').click();
  const calendar = activeScreen(page, 'page-calendar');
  await expect(calendar.locator('ion-item').first()).toBeVisible();
  await openMenu(page);
  await menuEntry(page, 'Log out').click();
  await alertButton(page, 'ยืนยัน').click();
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('HOME');
  await expect(page.locator('page-calendar, page-booking, page-profile')).toHaveCount(0);
  await home.getByRole('button', { name: 'Mycalendar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('กรุณา Login');
  await keepScreenshot(page, testInfo, 'logout-fresh-home');
});

test('a full class opened from the timetable says it is full, with its places', async ({
  page,
  club,
  request,
}, testInfo) => {
  const api = clubApi(request, club);
  const member = await memberCode(request, club);
  const [nearest] = await api('getbranchList.php?lat=13.7466&lng=100.5347');
  const days = await api(`getClassList.php?branchcode=${nearest.branch_code}`);
  let full: { day: number; row: number; places: string } | undefined;
  for (const [day, { subClass }] of days.entries()) {
    for (const [row, item] of subClass.entries()) {
      if (full || Number(item.personJoin) < Number(item.personTotal)) continue;
      const detail = (await api(`getClassDetail.php?id=${item.id}&personCode=${member}`)).data;
      if (!detail.status_booking && !detail.status_cancel)
        full = { day, row, places: `${item.personJoin}/${item.personTotal}` };
    }
  }
  if (!full) throw new Error('the demo club has no full class in its nearest branch');

  await page.goto(club);
  await logIn(page);
  await openMenu(page);
  await menuEntry(page, 'Booking').click();
  const timetable = activeScreen(page, 'page-list-class');
  await timetable.locator('table.day').nth(full.day).locator('tr.class-row').nth(full.row).click();
  const detail = activeScreen(page, 'page-booking');
  await expect(detail.getByRole('button', { name: 'Join This Class' })).toBeDisabled();
  await expect(detail.locator('.join-off')).toHaveText(`คลาสเต็มแล้ว (${full.places})`);
  await expect.poll(() => buttonDescription(page, 'Join This Class')).toBe(`คลาสเต็มแล้ว (${full.places})`);
  await detail.locator('.join-off').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'full class');
  await keepScreenshot(page, testInfo, 'booking-full');
});
