/*
 * Runs the calendar screen against a faked service, navigation and store, with the clock fixed to
 * one morning. Each test opens the calendar through `openCalendar`, takes the pending service
 * request, answers or rejects it, lets promises settle and then checks the marked days and the
 * listed classes. A nested group goes on to open a class detail and come back, to see when the
 * reservations are fetched again. The last test follows a load through to the reminders it
 * schedules.
 */
import { Provider } from '@angular/core';
import { Clock } from '../../platform/basics/clock';
import { REMINDER_LEAD_KEY, REMINDER_PLUGIN, ReminderNotice, ReminderPlugin } from '../../club/reminders';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { CalendarPage } from './calendar';

// 23 December 2026, local time: month 11 counted from 0.
const TODAY = new Date(2026, 11, 23, 9, 30);
const yoga = { id: 'c1', name_class: 'Yoga', emp_nickname: 'Pat', branch_name: 'Siam', date_class: '23/12 09:00' };
const spin = { id: 'c2', name_class: 'Spin', emp_nickname: 'Bo', branch_name: 'Ari', date_class: '23/12 18:00' };
const PLACEHOLDER = [{ name_class: 'NO EVENTS.' }];

/**
 * Returns with the reservations request still unanswered, so a test can look at the screen before
 * the reply. Null is stored as JSON `null`, which stands for nobody logged in.
 */
async function openCalendar(
  storedUser: unknown = { code: 'M001' },
  extra: Provider[] = [],
): Promise<{ page: CalendarPage; h: Harness }> {
  const h = setUpScreens([{ provide: Clock, useValue: { now: () => TODAY } }, ...extra]);
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  h.nav.setRoot('calendar');
  await h.nav.settled();
  await settle();
  return { page: h.nav.top?.instance as CalendarPage, h };
}

describe('CalendarPage', () => {
  it('marks every reserved day and lists today\u2019s classes as soon as the reply arrives', async () => {
    const { page, h } = await openCalendar();
    const request = h.club.take('getReserveClassList');
    expect(request.args).toEqual(['M001']);
    // Before the reply both lists are empty; the placeholder is kept for a day known to have no
    // classes or one the member selects.
    expect(page.currentEvents()).toEqual([]);
    expect(page.listClass()).toEqual([]);
    request.resolve({
      data: [
        { year: 2026, month: 11, day: 23, detail: [yoga] },
        { year: 2026, month: 11, day: 28, detail: [spin] },
      ],
    });
    await settle();
    // Marks name the day `date`, while the service's records call it `day`; the month counts from
    // 0 in both.
    expect(page.currentEvents()).toEqual([
      { year: 2026, month: 11, date: 23 },
      { year: 2026, month: 11, date: 28 },
    ]);
    expect(page.listClass()).toEqual([yoga]);
    // Listing today on arrival announces nothing; selecting a day does.
    expect(page.announcement()).toBe('');
    page.onDaySelect({ year: 2026, month: 11, date: 28 });
    expect(page.listClass()).toEqual([spin]);
    expect(page.announcement()).toBe('1 class on Monday 28 December');
    page.onDaySelect({ year: 2026, month: 11, date: 24 });
    expect(page.listClass()).toEqual(PLACEHOLDER);
    expect(page.announcement()).toBe('NO EVENTS.');
  });

  // Each row gives the reply's records, the number of marks and today's list. Marking and listing
  // are separate: '2026' sent as text still yields a mark, yet does not equal the number 2026, so
  // today shows the placeholder.
  it.each([
    [
      'two records for one day: both marked, the later one listed',
      [
        { year: 2026, month: 11, day: 23, detail: [yoga] },
        { year: 2026, month: 11, day: 23, detail: [spin] },
      ],
      2,
      [spin],
    ],
    [
      'an empty detail: marked, listed as empty, not the placeholder',
      [{ year: 2026, month: 11, day: 23, detail: [] }],
      1,
      [],
    ],
    ['numbers sent as text never match', [{ year: '2026', month: '11', day: '23', detail: [yoga] }], 1, PLACEHOLDER],
    ['a month counted from 1 does not match', [{ year: 2026, month: 12, day: 23, detail: [yoga] }], 1, PLACEHOLDER],
    [
      'elements that are no records are skipped, days and classes alike',
      [null, 7, { year: 2026, month: 11, day: 23, detail: [null, yoga, 'x'] }],
      1,
      [yoga],
    ],
  ])('%s', async (_name, data, marks, today) => {
    const { page, h } = await openCalendar();
    h.club.take('getReserveClassList').resolve({ data });
    await settle();
    expect(page.currentEvents()).toHaveLength(marks);
    expect(page.listClass()).toEqual(today);
  });

  it.each([
    ['without data', {}],
    ['with null data', { data: null }],
    ['with data that is not a list', { data: '' }],
  ])('a reply %s means no reservations', async (_name, reply) => {
    const { page, h } = await openCalendar();
    h.club.take('getReserveClassList').resolve(reply);
    await settle();
    expect(page.currentEvents()).toEqual([]);
    expect(page.listClass()).toEqual(PLACEHOLDER);
  });

  it('a day selected before the reply lists the placeholder, then today\u2019s classes replace it', async () => {
    const { page, h } = await openCalendar();
    // Nothing is known of the 28th yet. The reply then lists the 23rd, today, and not the day
    // selected earlier.
    page.onDaySelect({ year: 2026, month: 11, date: 28 });
    expect(page.listClass()).toEqual(PLACEHOLDER);
    h.club.take('getReserveClassList').resolve({ data: [{ year: 2026, month: 11, day: 23, detail: [yoga] }] });
    await settle();
    expect(page.listClass()).toEqual([yoga]);
  });

  it('asks for nothing while logged out; a selected day lists the placeholder', async () => {
    const { page, h } = await openCalendar(null);
    expect(h.club.calls).toEqual([]);
    expect(page.loggedIn()).toBe(false);
    page.onDaySelect({ year: 2026, month: 11, date: 23 });
    expect(page.listClass()).toEqual(PLACEHOLDER);
  });

  it('a failed load offers to try again with the same member', async () => {
    const { page, h } = await openCalendar();
    h.club.take('getReserveClassList').reject(new ServiceError('getReserveClassList.php', 'network'));
    await settle();
    expect(page.loads.failed()).toEqual(['reservations']);
    page.retry();
    expect(h.club.take('getReserveClassList').args).toEqual(['M001']);
  });

  it('opens a listed class by its id alone; the placeholder opens nothing', async () => {
    const { page, h } = await openCalendar();
    page.goBooking(undefined);
    page.goBooking(null);
    // The one call is the `setRoot` made by `openCalendar`.
    expect(h.nav.calls).toHaveLength(1);
    page.goBooking('c1');
    expect(h.nav.calls.at(-1)).toEqual({ verb: 'push', screen: 'booking', params: { id: 'c1' } });
  });

  describe('back from a class detail it opened', () => {
    // Leaves the 28th selected, the detail on top and its `getClassDetail` request waiting for an
    // answer.
    async function detailOpened() {
      const opened = await openCalendar();
      opened.h.club.take('getReserveClassList').resolve({
        data: [
          { year: 2026, month: 11, day: 23, detail: [yoga] },
          { year: 2026, month: 11, day: 28, detail: [spin] },
        ],
      });
      await settle();
      opened.page.onDaySelect({ year: 2026, month: 11, date: 28 });
      opened.page.goBooking('c2');
      await opened.h.nav.settled();
      await settle();
      return opened;
    }

    it('reloads after a change, unmarks a cancelled day and keeps the selected day listed', async () => {
      const { page, h } = await detailOpened();
      h.club.take('getClassDetail').resolve({ data: { status_booking: 0, status_cancel: 1 } });
      await settle();
      const detail = h.nav.top?.instance as { cancelClassF(): void; goBack(): void };
      detail.cancelClassF();
      // `cancelClassF` only opens the question; the request goes out when this button is pressed.
      h.dialogs.press('ตกลง');
      h.club.take('getcancelClass').resolve({ message: 'ยกเลิกแล้ว' });
      await settle();
      detail.goBack();
      await h.nav.settled();
      const reload = h.club.take('getReserveClassList');
      expect(reload.args).toEqual(['M001']);
      reload.resolve({ data: [{ year: 2026, month: 11, day: 23, detail: [yoga] }] });
      await settle();
      // The 28th has lost its mark. It remains the selected day, so the list shows the placeholder
      // and not today's yoga class.
      expect(page.currentEvents()).toEqual([{ year: 2026, month: 11, date: 23 }]);
      expect(page.listClass()).toEqual(PLACEHOLDER);
    });

    it('reloads when the change is confirmed after the member has already come back', async () => {
      const { h } = await detailOpened();
      h.club.take('getClassDetail').resolve({ data: { status_booking: 1, status_cancel: 0 } });
      await settle();
      const detail = h.nav.top?.instance as { reserveClass(): void; goBack(): void };
      detail.reserveClass();
      // Going back with the join unanswered makes the calendar the active screen, so the later
      // reply has to re-enter it directly instead of leaving a note for its next entry.
      detail.goBack();
      await h.nav.settled();
      expect(h.club.ops()).toEqual(['reserveClass']);
      h.club.take('reserveClass').resolve({ message: 'จองสำเร็จ' });
      await settle();
      // The detail itself is not requested again, since its alert has not been confirmed; only the
      // calendar's fetch is pending.
      expect(h.club.ops()).toEqual(['getReserveClassList']);
    });

    it('reloads nothing when the detail changed nothing', async () => {
      const { page, h } = await detailOpened();
      h.club.take('getClassDetail').resolve({ data: { status_booking: 0, status_cancel: 1 } });
      await settle();
      (h.nav.top?.instance as { goBack(): void }).goBack();
      await h.nav.settled();
      expect(h.club.ops()).not.toContain('getReserveClassList');
      // Coming back without a change also keeps the selected day's list, here the 28th.
      expect(page.listClass()).toEqual([spin]);
    });
  });

  it('on a phone with reminders on, schedules them for the reservations of each load', async () => {
    const scheduled: ReminderNotice[][] = [];
    const plugin: ReminderPlugin = {
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async ({ notifications }) => void scheduled.push(notifications),
      getPending: async () => ({ notifications: [] }),
      cancel: async () => undefined,
    };
    const { h } = await openCalendar({ code: 'M001' }, [{ provide: REMINDER_PLUGIN, useValue: async () => plugin }]);
    // The platform and the lead time are set after opening but before the reply, in time for the
    // scheduling that the reply sets off.
    h.platform.native = true;
    h.backend.values.set(REMINDER_LEAD_KEY, '15');
    h.club.take('getReserveClassList').resolve({ data: [{ year: 2026, month: 11, day: 28, detail: [spin] }] });
    // Scheduling passes through further asynchronous steps after the reply, so the test waits for
    // the batch instead of settling once.
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    // The class is at 18:00 on the club's clock, seven hours ahead of UTC, which is 11:00 UTC; 15
    // minutes earlier gives 10:45. The day is the record's 28th, although the text in `date_class`
    // says 23/12.
    expect(scheduled.map((batch) => batch.map((n) => [n.title, n.schedule.at.toISOString()]))).toEqual([
      [['Spin', new Date(Date.UTC(2026, 11, 28, 10, 45)).toISOString()]],
    ]);
  });
});
