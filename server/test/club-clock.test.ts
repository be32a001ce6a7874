import { describe, expect, it } from 'vitest';
import { wallTime, zonedMoment } from '../../common/club-clock';

const utc = (text: string) => Date.parse(`${text}Z`);
const iso = (moment: number) => new Date(moment).toISOString();

describe('the club wall clock', () => {
  // Oslo springs forward on 2026-03-29 at 02:00 and falls back on 2026-10-25 at 03:00;
  // Kathmandu is 5:45 ahead all year.
  it.each([
    ['Asia/Bangkok', '2026-12-22T09:30:00', '2026-12-22T02:30:00.000Z'],
    ['Asia/Kathmandu', '2026-12-22T00:10:00', '2026-12-21T18:25:00.000Z'],
    ['Europe/Oslo', '2026-03-29T01:30:00', '2026-03-29T00:30:00.000Z'],
    ['Europe/Oslo', '2026-03-29T03:30:00', '2026-03-29T01:30:00.000Z'],
    // Skipped when the clock springs forward: the moment an hour on.
    ['Europe/Oslo', '2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z'],
    ['Europe/Oslo', '2026-10-25T04:00:00', '2026-10-25T03:00:00.000Z'],
  ])('in %s reads %s at %s', (zone, reading, moment) => {
    expect(iso(zonedMoment(utc(reading), zone))).toBe(moment);
    if (!reading.endsWith('02:30:00')) expect(iso(wallTime(Date.parse(moment), zone))).toBe(`${reading}.000Z`);
  });

  it('keeps the milliseconds of a moment in its reading', () => {
    expect(iso(wallTime(Date.parse('2026-12-22T02:30:00.250Z'), 'Asia/Bangkok'))).toBe('2026-12-22T09:30:00.250Z');
  });
});
