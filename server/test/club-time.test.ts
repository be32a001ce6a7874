import { afterEach, describe, expect, it } from 'vitest';
import { BOOKING_MESSAGES as M } from '../src/club/booking';
import { dayKey, startOf } from '../src/calendar/dates';
import { codeOf, openTestApp, type TestApp } from './helpers';

// These tests run with TZ far from Bangkok (vitest.config.ts): the machine's day and hour are not the club's.

describe("the club's wall clock", () => {
  const saved = process.env['CLUB_TIME_ZONE'];
  afterEach(() => {
    if (saved === undefined) delete process.env['CLUB_TIME_ZONE'];
    else process.env['CLUB_TIME_ZONE'] = saved;
  });

  it.each([
    ['Bangkok midnight, still the 12th in UTC', undefined, '2025-03-12T17:00:00Z', '2025-03-13'],
    ['a second before Bangkok midnight', undefined, '2025-03-12T16:59:59Z', '2025-03-12'],
    ['the setting moves the day', 'Europe/Berlin', '2025-03-12T23:30:00Z', '2025-03-13'],
  ])('day of a moment: %s', (_name, zone, moment, key) => {
    if (zone) process.env['CLUB_TIME_ZONE'] = zone;
    expect(dayKey(new Date(moment))).toBe(key);
  });

  it.each([
    ['09:00 in Bangkok', undefined, '2025-03-13', 9 * 60, '2025-03-13T02:00:00.000Z'],
    ['00:30 in Bangkok, the evening before in UTC', undefined, '2025-03-13', 30, '2025-03-12T17:30:00.000Z'],
    ['before Berlin moves its clocks on', 'Europe/Berlin', '2025-03-30', 60, '2025-03-30T00:00:00.000Z'],
    ['after Berlin moves its clocks on', 'Europe/Berlin', '2025-03-30', 4 * 60, '2025-03-30T02:00:00.000Z'],
  ])('start of a class: %s', (_name, zone, key, minutes, moment) => {
    if (zone) process.env['CLUB_TIME_ZONE'] = zone;
    expect(startOf(key, minutes).toISOString()).toBe(moment);
  });
});

describe("the service's today is the club's", () => {
  let t: TestApp;
  let now: Date;
  afterEach(() => t.close());

  it('starts the timetable on the club day when UTC is still on the day before', async () => {
    // 03:00 on 13 March in Bangkok.
    now = new Date('2025-03-12T20:00:00Z');
    t = await openTestApp({ now: () => now });
    const days = (await t.get('getClassList.php', { branchcode: 'TS02' })).json;
    expect(days[0].date).toBe('2025-03-13');
    expect(days[0].dayOfClass).toContain('วันพฤหัสบดีที่ 13 มีนาคม');
  });

  it('stops offering "Cancel Class" once the class has started in Bangkok', async () => {
    now = new Date('2025-03-12T20:00:00Z');
    t = await openTestApp({ now: () => now });
    const day = (await t.get('getClassList.php', { branchcode: 'TS02' })).json[0];
    const first = day.subClass[0];
    const [hours, minutes] = String(first.timeOfClass).slice(0, 5).split(':').map(Number);
    const start = startOf(day.date, hours! * 60 + minutes!);
    const detail = async () =>
      (await t.get('getClassDetail.php', { id: first.id, personCode: codeOf(t, 'somchai') })).json.data;
    const booked = await t.get('reserveClass.php', {
      id: first.id,
      personCode: codeOf(t, 'somchai'),
      branchCode: 'TS02',
      expireDate: '',
    });
    expect(booked.json.status).toBe(true);

    now = new Date(start.getTime() - 60_000);
    expect(await detail()).toMatchObject({ status_cancel: true });

    // Half an hour in: in UTC it is hours before the class's time of day.
    now = new Date(start.getTime() + 30 * 60_000);
    expect(now.getUTCHours()).toBeLessThan(hours!);
    expect(await detail()).toMatchObject({ status_cancel: false, status_booking: false });
    const cancelled = await t.get('cancelClass.php', { id: first.id, personCode: codeOf(t, 'somchai') });
    expect(cancelled.json).toMatchObject({ status: false, message: M.cancelStarted });
  });
});
