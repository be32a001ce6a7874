/*
 * Checks the path from the club's texts to a calendar event. The first group covers the readers,
 * which turn Thai, ISO and numeric texts into a day or into minutes from midnight, and clubMoment,
 * which turns both into a UTC moment in the club's zone. The second group builds whole events from
 * a class detail or a calendar entry and follows some of them into the .ics text.
 */
import { clubMoment } from '../platform/devices/calendar-event';
import {
  clubToday,
  detailEvent,
  entryEvent,
  parseClassDay,
  parseClassHours,
  parseClubDate,
  reservedDay,
} from './class-time';
import { icsAttributes, icsFile } from '../platform/devices/device-calendar';

describe('reading class dates and times', () => {
  // Thai years from 2400 up lose 543, so 2568 becomes 2025 while 2026 stays. 29 February 2568 is
  // refused because 2025 is no leap year: Date.UTC rolls it to 1 March, and checkedDay sees that
  // the parts no longer match.
  it.each([
    ['22 ธันวาคม 2568', { year: 2025, month: 12, day: 22 }],
    ['1 มกราคม 2569 (วันพฤหัสบดี)', { year: 2026, month: 1, day: 1 }],
    ['วันที่ 29 กุมภาพันธ์ 2567', { year: 2024, month: 2, day: 29 }],
    ['5 กรกฎาคม 2026', { year: 2026, month: 7, day: 5 }],
    ['2026-12-22', { year: 2026, month: 12, day: 22 }],
    ['2026-12-22T09:00:00+07:00', { year: 2026, month: 12, day: 22 }],
    ['29 กุมภาพันธ์ 2568', undefined],
    ['2026-13-01', undefined],
    ['22 December 2025', undefined],
    ['', undefined],
    [null, undefined],
    [20261222, undefined],
  ])('day of %j', (text, day) => {
    expect(parseClassDay(text)).toEqual(day);
  });

  // A package's dates, as the club formats them.
  it.each([
    ['22 ธ.ค. 2568', { year: 2025, month: 12, day: 22 }],
    ['1 ม.ค. 2027', { year: 2027, month: 1, day: 1 }],
    ['31/12/2569', { year: 2026, month: 12, day: 31 }],
    ['5/7/2026', { year: 2026, month: 7, day: 5 }],
    ['29/02/2567', { year: 2024, month: 2, day: 29 }],
    ['2400-01-05', { year: 2400, month: 1, day: 5 }],
    ['5/1/2401', { year: 1858, month: 1, day: 5 }],
    ['22 ธันวาคม 2568', { year: 2025, month: 12, day: 22 }],
    ['31 ธ.ค. 69', undefined],
    ['31/12/69', undefined],
    ['12/31/2026', undefined],
    ['22 ธค 2568', undefined],
    ['ไม่มีวันหมดอายุ', undefined],
    [undefined, undefined],
  ])('package date %j', (text, day) => {
    // Slashed dates are day first, so 12/31/2026 asks for month 31 and is refused. 5/1/2401
    // becomes 1858 (2401 - 543), while 2400-01-05 is read as ISO, where no era is taken off.
    expect(parseClubDate(text)).toEqual(day);
  });

  // Bangkok is seven hours ahead of UTC, so 17:00Z is already midnight of the next day there.
  it.each([
    ['2026-12-24T16:59:00Z', { year: 2026, month: 12, day: 24 }],
    ['2026-12-24T17:00:00Z', { year: 2026, month: 12, day: 25 }],
  ])('the club day in Bangkok at %s', (now, day) => {
    expect(clubToday(new Date(now), 'Asia/Bangkok')).toEqual(day);
  });

  // Minutes count from midnight: 18:15 is 18 * 60 + 15 = 1095. A lone 18:30 ends at 1110 + 60 =
  // 1170, and 23:30 - 00:30 ends at 30 + 1440 = 1470. In 25:00 the pattern may not start at the 5,
  // because a digit stands before it.
  it.each([
    ['09:00 - 10:30 น.', { start: 540, end: 630 }],
    ['22 ธันวาคม 2568 18:15 - 19:00 น.', { start: 1095, end: 1140 }],
    ['7:05-8:00', { start: 425, end: 480 }],
    ['22.12.2568 18:30 น.', { start: 1110, end: 1170 }],
    ['เริ่ม 06:00', { start: 360, end: 420 }],
    ['23:30 - 00:30', { start: 1410, end: 1470 }],
    ['25:00', undefined],
    ['2568', undefined],
    ['ทั้งวัน', undefined],
    [undefined, undefined],
  ])('hours of %j', (text, hours) => {
    expect(parseClassHours(text)).toEqual(hours);
  });

  // 30 February would roll into March and is refused; a year sent as text is not converted.
  it.each([
    [2026, 11, 22, { year: 2026, month: 12, day: 22 }],
    [2026, 0, 31, { year: 2026, month: 1, day: 31 }],
    [2026, 1, 30, undefined],
    ['2026', 11, 22, undefined],
  ])('a reserved day %s/%s/%s (month from 0)', (year, month, day, expected) => {
    expect(reservedDay(year, month, day)).toEqual(expected);
  });

  // Minutes may pass 24 * 60: minute 1470 is 00:30 on 23 December in Bangkok, which is 17:30Z on
  // the 22nd.
  it.each([
    ['Asia/Bangkok', 9 * 60, '2026-12-22T02:00:00.000Z'],
    ['Europe/Oslo', 9 * 60, '2026-12-22T08:00:00.000Z'],
    ['America/New_York', 23 * 60 + 30, '2026-12-23T04:30:00.000Z'],
    ['Asia/Bangkok', 24 * 60 + 30, '2026-12-22T17:30:00.000Z'],
  ])('the club clock in %s reads minute %s of 22 Dec 2026 at %s', (zone, minutes, utc) => {
    expect(new Date(clubMoment({ year: 2026, month: 12, day: 22 }, minutes, zone)).toISOString()).toBe(utc);
  });

  it('follows a change of clock in the club zone (Oslo, last Sunday of March)', () => {
    // Oslo's clock jumps from 02:00 to 03:00 that night. 01:00 still lies one hour ahead of UTC.
    expect(new Date(clubMoment({ year: 2026, month: 3, day: 29 }, 1 * 60, 'Europe/Oslo')).toISOString()).toBe(
      '2026-03-29T00:00:00.000Z',
    );
    // By 10:00 the offset is two hours, so one offset for the whole day would be wrong here.
    expect(new Date(clubMoment({ year: 2026, month: 3, day: 29 }, 10 * 60, 'Europe/Oslo')).toISOString()).toBe(
      '2026-03-29T08:00:00.000Z',
    );
  });
});

describe('class events', () => {
  const detail = {
    className: 'Body Combat',
    date: '22 ธันวาคม 2569',
    time: '09:00 - 10:00 น.',
    trainerName: 'Pat',
    room: 'Studio 2',
    location: 'Tamsvik สาขาสยาม ชั้น 3',
  };

  it('writes a detail as an .ics event in UTC, whatever zone the device is in', async () => {
    // The test machine's zone is not involved: the club's clock alone sets the moments.
    const event = detailEvent('42', detail, 'Asia/Bangkok')!;
    const text = await icsFile(event);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain('BEGIN:VEVENT');
    expect(text).toContain('UID:class-42@tamsvik');
    expect(text).toContain('SUMMARY:Body Combat');
    // 09:00 in Bangkok less seven hours, on a date whose year 2569 was read as 2026.
    expect(text).toContain('DTSTART:20261222T020000Z');
    expect(text).toContain('DTEND:20261222T030000Z');
    expect(text).toContain('LOCATION:Tamsvik สาขาสยาม ชั้น 3');
    // The iCalendar format writes a line break inside a value as a backslash and an n, which the
    // doubled backslash matches.
    expect(text).toMatch(/DESCRIPTION:Trainer: Pat\\nRoom: Studio 2/);
  });

  it('a club in another zone moves the UTC moments, not the wall clock', () => {
    const event = detailEvent('42', detail, 'Europe/Oslo')!;
    // Date.UTC counts months from 0, so 11 is December. The class still starts at 09:00 on the
    // club's clock, now one hour ahead of UTC.
    expect(icsAttributes(event)).toMatchObject({ start: Date.UTC(2026, 11, 22, 8), end: Date.UTC(2026, 11, 22, 9) });
  });

  it('a class without a time becomes an all-day event on its date', async () => {
    const text = await icsFile(detailEvent('7', { ...detail, date: '2026-12-31', time: '' }, 'Asia/Bangkok')!);
    expect(text).toContain('DTSTART;VALUE=DATE:20261231');
    // The end date of an all-day event is exclusive in iCalendar, so a class on 31 December ends
    // on 1 January of the next year.
    expect(text).toContain('DTEND;VALUE=DATE:20270101');
  });

  // Both are needed: the day places the event, and the id makes the uid by which the calendar
  // entry is identified.
  it.each([
    ['no readable date', { ...detail, date: 'พรุ่งนี้' }, '42'],
    ['no class id', detail, ''],
  ])('no event for a detail with %s', (_name, fields, id) => {
    expect(detailEvent(id, fields, 'Asia/Bangkok')).toBeUndefined();
  });

  it('an entry of my calendar takes its day from the reservation and its hours from date_class', () => {
    const entry = {
      id: 9,
      name_class: 'Yoga',
      emp_nickname: 'Bo',
      branch_name: 'สาขาอารีย์',
      date_class: '5 มกราคม 2570 18:00 - 19:00 น.',
    };
    // reservedDay counts months from 0, so 0 is January. Of date_class only the hours are read,
    // 18:00 giving minute 1080.
    const event = entryEvent(entry, reservedDay(2027, 0, 5), 'Asia/Bangkok')!;
    expect(event).toMatchObject({
      uid: 'class-9@tamsvik',
      title: 'Yoga',
      location: 'สาขาอารีย์',
      hours: { start: 1080, end: 1140 },
    });
    expect(event.day).toEqual({ year: 2027, month: 1, day: 5 });
    // This entry has no id, so no event comes of it although its day is valid.
    expect(entryEvent({ name_class: 'NO EVENTS.' }, reservedDay(2027, 0, 5), 'Asia/Bangkok')).toBeUndefined();
  });
});
