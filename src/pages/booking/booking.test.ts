import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { Clock } from '../../platform/basics/clock';
import { RETRY_SHOWN_AT_LEAST } from '../../platform/basics/retry';
import { Timers } from '../../platform/basics/timers';
import { FakeTimers } from '../../testing/account-fakes';
import { Reminders } from '../../club/reminders';
import { MemberSession } from '../../club/session';
import { ScreenEntry, ScreenParamTypes, ScreenParams } from '../../platform/shell/navigation';
import { BookingPage } from './booking';

const MEMBER = { status: true, code: 'M001', typeUser: 'user' };
const DETAIL = {
  trainerImage: '',
  className: 'Yoga',
  vid: 'a/b?c',
  status_booking: 1,
  status_cancel: 0,
  branchCode: 'CLASS-BRANCH',
  expireDate: '2027-01-31',
};

async function openDetail(
  storedUser: unknown,
  params: ScreenParamTypes['booking'] = { id: 42, branchListFirst: 'B' },
): Promise<{ page: BookingPage; h: Harness }> {
  const h = setUpScreens();
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  h.nav.setRoot('listClass');
  h.nav.push('booking', params);
  await h.nav.settled();
  h.club.calls.splice(0);
  await settle();
  return { page: h.nav.top?.instance as BookingPage, h };
}

async function withDetail(storedUser: unknown, detail: object = DETAIL) {
  const opened = await openDetail(storedUser);
  opened.h.club.take('getClassDetail').resolve({ data: detail });
  await settle();
  return opened;
}

/** A detail on which `op` may be sent, with `op` sent: a join, or a cancellation confirmed with "ตกลง". */
async function sendAction(op: 'reserveClass' | 'getcancelClass') {
  const opened = await withDetail(MEMBER, {
    ...DETAIL,
    status_booking: op === 'reserveClass' ? 1 : 0,
    status_cancel: 1,
  });
  if (op === 'reserveClass') {
    opened.page.reserveClass();
  } else {
    opened.page.cancelClassF();
    opened.h.dialogs.press('ตกลง');
  }
  return opened;
}

describe('BookingPage', () => {
  it.each([
    ['a member', MEMBER, [42, 'M001']],
    ['a visitor', undefined, [42, '']],
  ])('asks for the detail after the store read, for %s', async (_who, user, args) => {
    const { page, h } = await openDetail(user);
    expect(h.club.take('getClassDetail').args).toEqual(args);
    expect(page.branchListFirstData()).toBe('B');
  });

  // Flags as the service may send them: only missing, null, false, 0 and "" are unset.
  it.each([
    [1, 0, true, { join: 'enabled', cancel: false, login: false }],
    ['no', 'yes', true, { join: 'enabled', cancel: false, login: false }],
    [0, 1, true, { join: 'disabled', cancel: true, login: false }],
    ['', '0', true, { join: 'disabled', cancel: true, login: false }],
    [null, [], true, { join: 'disabled', cancel: true, login: false }],
    [false, {}, true, { join: 'disabled', cancel: true, login: false }],
    [undefined, null, true, { join: 'disabled', cancel: false, login: false }],
    [[], 1, true, { join: 'enabled', cancel: false, login: false }],
    [0, 'no', false, { join: 'hidden', cancel: true, login: true }],
    [1, 1, false, { join: 'hidden', cancel: false, login: true }],
    [0, 0, false, { join: 'hidden', cancel: false, login: true }],
  ])('status_booking %j, status_cancel %j, logged in %s', async (booking, cancel, loggedIn, expected) => {
    const { page } = await withDetail(loggedIn ? MEMBER : undefined, {
      ...DETAIL,
      status_booking: booking,
      status_cancel: cancel,
    });
    expect(page.actions()).toEqual(expected);
  });

  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a-b_C9', 'https://www.youtube.com/embed/a-b_C9'],
    ['', undefined],
    ['..', undefined],
    ['abc/../../x', undefined],
    ['abc?autoplay=1', undefined],
    ['a/b?c', undefined],
    ['abc%2F', undefined],
    [42, 'https://www.youtube.com/embed/42'],
  ])('embeds the video %j only as an id of letters, digits, - and _', async (vid, address) => {
    const { page } = await withDetail(MEMBER, { ...DETAIL, vid });
    const shown = page.youtube() === undefined ? undefined : String(page.youtube()).match(/https:\S*/)?.[0];
    expect(shown).toBe(address);
  });

  it('joins with the class\u2019s own branch, once however often it is tapped, and reloads only from "ตกลง"', async () => {
    const { page, h } = await withDetail(MEMBER);
    page.reserveClass();
    page.reserveClass();
    const reserve = h.club.take('reserveClass');
    expect(reserve.args).toEqual([42, 'M001', 'CLASS-BRANCH', '2027-01-31']);
    expect(h.club.ops()).toEqual([]);
    reserve.resolve({ message: 'จองสำเร็จ' });
    await settle();
    expect(h.dialogs.last).toMatchObject({ title: 'แจ้งเตือน', message: 'จองสำเร็จ', dismissible: false });
    expect(h.club.ops()).toEqual([]);
    h.dialogs.press('ตกลง');
    expect(h.club.take('getClassDetail').args).toEqual([42, 'M001']);
    expect(page.actions().join).toBe('disabled');
  });

  it('cancels only after "ตกลง", appends "!" to the message and reloads at once', async () => {
    const { page, h } = await withDetail(MEMBER, { ...DETAIL, status_booking: 0, status_cancel: 1 });
    page.cancelClassF();
    expect(h.dialogs.last).toMatchObject({ title: 'ข้อความ', message: 'คุณแน่ใจว่าจะยกเลิก Class?' });
    h.dialogs.press('ยกเลิก');
    expect(h.club.ops()).toEqual([]);
    page.cancelClassF();
    h.dialogs.press('ตกลง');
    h.dialogs.alerts.at(-2)?.buttons[1].handler?.();
    const cancel = h.club.take('getcancelClass');
    expect(cancel.args).toEqual([42, 'M001']);
    expect(h.club.ops()).toEqual([]);
    cancel.resolve({ message: 'ยกเลิกแล้ว' });
    await settle();
    expect(h.dialogs.last).toEqual({ title: 'ข้อความ', subTitle: 'ยกเลิกแล้ว!', buttons: [{ text: 'ตกลง' }] });
    expect(h.club.take('getClassDetail').args).toEqual([42, 'M001']);
  });

  it.each(['reserveClass', 'getcancelClass'] as const)(
    'on a phone, reads the reservations again for the reminders after %s',
    async (op) => {
      const { page, h } = await withDetail(MEMBER, {
        ...DETAIL,
        status_booking: op === 'reserveClass' ? 1 : 0,
        status_cancel: 1,
      });
      h.platform.native = true;
      const reminders = TestBed.inject(Reminders);
      const scheduled: unknown[] = [];
      reminders.schedule = async (days) => void scheduled.push(days);
      if (op === 'reserveClass') {
        page.reserveClass();
      } else {
        page.cancelClassF();
        h.dialogs.press('ตกลง');
      }
      h.club.take(op).resolve({ message: 'ok' });
      await settle();
      const reservations = h.club.take('getReserveClassList');
      expect(reservations.args).toEqual(['M001']);
      reservations.resolve({ data: [{ year: 2026, month: 11, day: 28, detail: [] }] });
      await settle();
      expect(scheduled).toEqual([[{ year: 2026, month: 11, day: 28, detail: [] }]]);
    },
  );

  it.each(['reserveClass', 'getcancelClass'] as const)(
    'says so when %s cannot reach the service, and lets the member try again',
    async (op) => {
      const { page, h } = await sendAction(op);
      h.club.take(op).reject(new ServiceError(op, 'network'));
      await settle();
      expect(h.dialogs.last?.title).toBe(op === 'reserveClass' ? 'จองคลาสไม่สำเร็จ' : 'ยกเลิกคลาสไม่สำเร็จ');
      expect(page.busy()).toBe(false);
      expect(h.club.ops()).toEqual([]);
    },
  );

  it('a detail that fails shows the notice, and pressing its button asks once more', async () => {
    const timers = new FakeTimers();
    const h = setUpScreens([{ provide: Timers, useValue: timers }]);
    h.backend.values.set('user', JSON.stringify(MEMBER));
    const fixture = TestBed.createComponent(BookingPage);
    const page = fixture.componentInstance;
    page.entry = new ScreenEntry(BookingPage, new ScreenParams({ id: 42, branchListFirst: 'B' }));
    fixture.detectChanges();
    await settle();
    h.club.take('getClassDetail').reject(new ServiceError('getClassDetail.php', 'status', 502));
    await settle();
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    // The service answered: the notice does not blame the member's connection.
    expect(view.querySelector('app-load-error')?.textContent).toContain('ระบบขัดข้อง กรุณาลองอีกครั้งภายหลัง');
    expect(page.actions().join).toBe('disabled');
    (view.querySelector('app-load-error button') as HTMLElement).click();
    const again = h.club.take('getClassDetail');
    expect(again.args).toEqual([42, 'M001']);
    again.resolve({ data: DETAIL });
    timers.advance(RETRY_SHOWN_AT_LEAST);
    await settle();
    fixture.detectChanges();
    expect(view.querySelector('app-load-error')).toBeNull();
    expect(page.actions().join).toBe('enabled');
  });

  it('Back writes the branch it was opened with into the screen below, also from the device back key', async () => {
    const { page, h } = await withDetail(MEMBER);
    const below = h.nav.under(h.nav.active()!)!;
    page.onDeviceBack();
    expect(below.params.get('branchListFirst')).toBe('B');
    expect(h.nav.stack).toHaveLength(1);
  });

  it('opened from the calendar, Back writes the absent branch and the calendar is shown again', async () => {
    const { page, h } = await openDetail(MEMBER, { id: 42 });
    expect(page.branchListFirstData()).toBeUndefined();
    page.goBack();
    expect(h.nav.under(h.nav.active()!)).toBeUndefined();
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBeUndefined();
  });

  it('"Login" replaces the stack with the login screen, going back; the calendar button asks a visitor to log in', async () => {
    const { page, h } = await withDetail(undefined);
    page.goCalendar();
    expect(h.dialogs.last?.subTitle).toBe('กรุณา Login');
    page.goLogin();
    expect(h.nav.calls.at(-1)).toEqual({ verb: 'setRoot', screen: 'login', params: {}, animation: 'back' });
  });

  it.each([
    ['Back twice', (page: BookingPage) => (page.goBack(), page.goBack())],
    ['Back and the device back key', (page: BookingPage) => (page.goBack(), page.onDeviceBack())],
  ])('%s leave exactly one screen', async (_name, tap) => {
    const h = setUpScreens();
    h.nav.setRoot('calendar');
    h.nav.push('listClass');
    h.nav.push('booking', { id: 42, branchListFirst: 'B' });
    await h.nav.settled();
    const page = h.nav.top?.instance as BookingPage;
    const timetable = h.nav.under(h.nav.active()!);
    tap(page);
    await h.nav.settled();
    expect(h.nav.stack).toHaveLength(2);
    expect(h.nav.active()).toBe(timetable);
    expect(h.nav.stack[0].entry.params.get('branchListFirst')).toBeUndefined();
  });

  it.each(['reserveClass', 'getcancelClass'] as const)(
    'a %s that gets no reply in time says the outcome is unknown and shows the real state',
    async (op) => {
      const { page, h } = await sendAction(op);
      expect(page.sending()).toBe(op === 'reserveClass' ? 'join' : 'cancel');
      h.club.take(op).reject(new ServiceError(op, 'timeout'));
      await settle();
      expect(h.dialogs.last).toMatchObject({ title: 'แจ้งเตือน', message: 'ไม่ทราบผลการทำรายการ กรุณาตรวจสอบอีกครั้ง' });
      expect(h.club.take('getClassDetail').args).toEqual([42, 'M001']);
      expect(h.nav.under(h.nav.active()!)?.params.get('reservationsChanged')).toBe(true);
    },
  );

  it('a detail that changed nothing tells the screen below nothing', async () => {
    const { page, h } = await withDetail(MEMBER);
    page.reserveClass();
    h.club.take('reserveClass').reject(new ServiceError('reserveClass', 'network'));
    await settle();
    expect(h.nav.under(h.nav.active()!)?.params.get('reservationsChanged')).toBeUndefined();
  });

  it('after a logout, a late reply sends nothing more with the member\u2019s code', async () => {
    const { page, h } = await withDetail(MEMBER, { ...DETAIL, status_booking: 1, status_cancel: 1 });
    page.reserveClass();
    TestBed.inject(MemberSession).end();
    h.club.take('reserveClass').resolve({ message: 'จองสำเร็จ' });
    await settle();
    h.dialogs.press('ตกลง');
    expect(h.club.ops()).toEqual([]);
    page.cancelClassF();
    h.dialogs.press('ตกลง');
    expect(h.club.ops()).toEqual([]);
  });

  describe('says why Join is off, when it can tell', () => {
    // 10:00 in Bangkok on 22 December 2026.
    const NOW = new Date('2026-12-22T03:00:00Z');
    const FROM_ROW = { id: 42, branchListFirst: 'B', personJoin: 20, personTotal: 20 };
    const LATER = { date: '22 ธันวาคม 2569', time: '18:00 - 19:00 น.' };
    const EARLIER = { date: '22 ธันวาคม 2569', time: '09:30 - 10:30 น.' };
    const off = { status_booking: 0, status_cancel: 0 };

    it.each([
      ['a full row', FROM_ROW, { ...off, ...LATER }, 'คลาสเต็มแล้ว (20/20)'],
      [
        'a full row, counts as text',
        { ...FROM_ROW, personJoin: '20', personTotal: '20' },
        { ...off, ...LATER },
        'คลาสเต็มแล้ว (20/20)',
      ],
      ['a row with places left (an expired package)', { ...FROM_ROW, personJoin: 19 }, { ...off, ...LATER }, undefined],
      ['a class that has started, from the calendar', { id: 42 }, { ...off, ...EARLIER }, 'คลาสเริ่มไปแล้ว'],
      ['a full class that has started', FROM_ROW, { ...off, ...EARLIER }, 'คลาสเริ่มไปแล้ว'],
      ['a class without hours, from the calendar', { id: 42 }, { ...off, date: '22 ธันวาคม 2569' }, undefined],
      ['a later class, from the calendar', { id: 42 }, { ...off, ...LATER }, undefined],
      ['a full row while Join is on', FROM_ROW, { ...off, status_booking: 1, ...EARLIER }, undefined],
      [
        'a full class the member holds a place in',
        FROM_ROW,
        { status_booking: 0, status_cancel: 1, ...LATER },
        undefined,
      ],
    ])('%s', async (_name, params, detail, reason) => {
      const h = setUpScreens([{ provide: Clock, useValue: { now: () => NOW } }]);
      h.backend.values.set('user', JSON.stringify(MEMBER));
      h.nav.push('booking', params);
      await h.nav.settled();
      await settle();
      const page = h.nav.top?.instance as BookingPage;
      expect(page.joinOffReason()).toBeUndefined();
      h.club.take('getClassDetail').resolve({ data: { ...DETAIL, ...detail } });
      await settle();
      expect(page.joinOffReason()).toBe(reason);
    });

    it('says nothing to a visitor, who sees Login instead', async () => {
      const h = setUpScreens([{ provide: Clock, useValue: { now: () => NOW } }]);
      h.nav.push('booking', FROM_ROW);
      await h.nav.settled();
      await settle();
      h.club.take('getClassDetail').resolve({ data: { ...DETAIL, ...off, ...EARLIER } });
      await settle();
      expect((h.nav.top?.instance as BookingPage).joinOffReason()).toBeUndefined();
    });
  });
});
