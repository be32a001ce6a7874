// Dates are the club's calendar days, kept as 'YYYY-MM-DD' texts; times of day as minutes after midnight.
// "Now" is read on the club's wall clock, in the club's time zone (CLUB_TIME_ZONE), never in the zone of the
// machine the service happens to run on. Day arithmetic works on UTC dates, which have no zone of their own.

import { isTimeZone, wallTime as zonedWallTime, zonedMoment } from '../../../common/club-clock';

export type Clock = () => Date;

export const DEFAULT_TIME_ZONE = 'Asia/Bangkok';

/** The club's IANA time zone: CLUB_TIME_ZONE, or Bangkok. */
export function clubTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  return env['CLUB_TIME_ZONE'] || DEFAULT_TIME_ZONE;
}

/** Throws when the zone is not one that this Node knows. */
export function checkTimeZone(zone: string): string {
  if (!isTimeZone(zone)) {
    throw new Error(`CLUB_TIME_ZONE must be an IANA time zone such as ${DEFAULT_TIME_ZONE}, got "${zone}"`);
  }
  return zone;
}

const checkedZones = new Set<string>();

/** What the club's wall clock reads at a moment, written as the UTC moment with that same reading. */
function wallTime(moment: Date): number {
  return zonedWallTime(moment.getTime(), clubZone());
}

/** The club's zone, checked once. */
function clubZone(): string {
  const zone = clubTimeZone();
  if (!checkedZones.has(zone)) checkedZones.add(checkTimeZone(zone));
  return zone;
}

/** The club's calendar day at a moment. */
export function dayKey(moment: Date): string {
  return utcKey(new Date(wallTime(moment)));
}

function utcKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The calendar day as a UTC midnight; read it with the getUTC… methods only. */
function utcDay(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!));
}

/** Year, month counted from 0, and day of the month. */
export function dayParts(key: string): { year: number; month: number; day: number } {
  const date = utcDay(key);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(key: string): number {
  return utcDay(key).getUTCDay();
}

export function addDays(key: string, days: number): string {
  const date = utcDay(key);
  date.setUTCDate(date.getUTCDate() + days);
  return utcKey(date);
}

/** The moment a class on `key` starting at `minutes` begins, on the club's wall clock. */
export function startOf(key: string, minutes: number): Date {
  return new Date(zonedMoment(utcDay(key).getTime() + minutes * 60_000, clubZone()));
}

export function clockTime(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

const longDay = new Intl.DateTimeFormat('th-TH', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const longDate = new Intl.DateTimeFormat('th-TH', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('th-TH', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** e.g. "วันจันทร์ที่ 22 ธันวาคม พ.ศ. 2568" */
export function thaiDayHeading(key: string): string {
  return longDay.format(utcDay(key));
}

/** e.g. "22 ธันวาคม 2568" */
export function thaiLongDate(key: string): string {
  return longDate.format(utcDay(key));
}

/** e.g. "22 ธ.ค. 2568" */
export function thaiShortDate(key: string): string {
  return shortDate.format(utcDay(key));
}
