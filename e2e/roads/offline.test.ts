import { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import {
  activeScreen,
  alertButton,
  expect,
  keepScreenshot,
  logIn,
  memberCode,
  menuEntry,
  openMenu,
  test,
} from '../app';
import { SERVICE, clubApi } from '../info';

const KEPT_LINE = /^ข้อมูลเมื่อ \d{2}:\d{2} น\.$/;

/** The page's localStorage, where Capacitor Preferences keep the store on the web. */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Reserves a class for the member through the service, so that the calendar has one to show. */
async function reserveOne(request: APIRequestContext, club: string, member: string) {
  const api = clubApi(request, club);
  const branches = await api('getbranchList.php?lat=13.7466&lng=100.5347');
  for (const branch of branches) {
    const days = await api(`getClassList.php?branchcode=${branch.branch_code}`);
    for (const day of days.slice(1)) {
      for (const item of day.subClass) {
        const detail = (await api(`getClassDetail.php?id=${item.id}&personCode=${member}`)).data;
        if (!detail.status_booking) continue;
        const query = new URLSearchParams({
          id: String(item.id),
          personCode: member,
          branchCode: branch.branch_code,
          expireDate: String(detail.expireDate ?? ''),
        });
        await api(`reserveClass.php?${query}`);
        return () => api(`cancelClass.php?id=${item.id}&personCode=${member}`);
      }
    }
  }
  throw new Error('the demo club has no class to join');
}

test('without a connection the timetable and the calendar show their last data with its time; logout leaves none of the member', async ({
  page,
  club,
  request,
}, testInfo) => {
  const member = await memberCode(request, club);
  const cancel = await reserveOne(request, club, member);
  try {
    await page.goto(club);
    await logIn(page);

    // A first visit with the club in reach.
    await openMenu(page);
    await menuEntry(page, 'Booking').click();
    await expect(activeScreen(page, 'page-list-class').locator('table.day').first()).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'Mycalendar').click();
    await expect(activeScreen(page, 'page-calendar').locator('.day.marked').first()).toBeVisible();
    await expect
      .poll(async () => Object.keys(await storage(page)).filter((key) => /kept\.(timetable|member)/.test(key)).length)
      .toBeGreaterThanOrEqual(2);

    // The app opened again where the club cannot be reached.
    await page.route(`**${SERVICE}**`, (route) => route.abort());
    await page.reload();
    const home = activeScreen(page, 'page-home');
    await expect(home.locator('app-load-error')).toBeVisible();
    await expect(home.locator('.kept-note')).toHaveText(KEPT_LINE);
    await keepScreenshot(page, testInfo, 'offline-home');

    await openMenu(page);
    await menuEntry(page, 'Booking').click();
    const timetable = activeScreen(page, 'page-list-class');
    await expect(timetable.locator('table.day').first()).toBeVisible();
    await expect(timetable.locator('app-load-error')).toContainText('ลองอีกครั้ง');
    await expect(timetable.locator('.kept-note')).toHaveText(KEPT_LINE);
    // Whole, as when fresh: the footer note too.
    await expect(timetable.locator('ion-footer .footer-text')).not.toBeEmpty();
    await expectAccessible(page, 'timetable from kept data');
    await keepScreenshot(page, testInfo, 'offline-timetable');

    await openMenu(page);
    await menuEntry(page, 'Mycalendar').click();
    const calendar = activeScreen(page, 'page-calendar');
    await expect(calendar.locator('.day.marked').first()).toBeVisible();
    await expect(calendar.locator('app-load-error')).toContainText('ลองอีกครั้ง');
    await expect(calendar.locator('.kept-note')).toHaveText(KEPT_LINE);
    await calendar.locator('.day.marked').first().click();
    await expect(calendar.locator('ion-list.classes ion-item').first()).not.toContainText('NO EVENTS.');
    await expectAccessible(page, 'calendar from kept data');
    await keepScreenshot(page, testInfo, 'offline-calendar');

    // Logout, still without a connection: nothing of the member stays on the device.
    await openMenu(page);
    await menuEntry(page, 'Log out').click();
    await alertButton(page, 'ยืนยัน').click();
    await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
    await expect
      .poll(async () =>
        Object.entries(await storage(page)).filter(
          ([key, value]) => key.includes('kept.member.') || value.includes(member),
        ),
      )
      .toEqual([]);
    expect(Object.keys(await storage(page)).some((key) => key.includes('kept.timetable.'))).toBe(true);
  } finally {
    await cancel();
  }
});
