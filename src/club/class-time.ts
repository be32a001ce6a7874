import { wallTime } from '../../common/club-clock';
import type { ClassDetailRecord, ReservedClassRecord } from '../providers/main-function/records';
import {
  type ClassDay,
  type ClassEvent,
  type ClassHours,
  clubMoment,
  eventMoments,
} from '../platform/devices/calendar-event';

/** How long a class lasts when only its start is known. */
export const DEFAULT_LENGTH_MINUTES = 60;

const THAI_MONTHS = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
];
const THAI_SHORT_MONTHS = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
];
/** Years above this are Buddhist-era years (543 ahead of the common era). */
const BUDDHIST_ERA_FROM = 2400;
const BUDDHIST_ERA_OFFSET = 543;

const ISO_DATE = /(\d{4})-(\d{2})-(\d{2})/;
const THAI_DATE = new RegExp(`(\\d{1,2})\\s*(${THAI_MONTHS.join('|')})\\s*(\\d{4})`);
const NUMERIC_DATE = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const THAI_SHORT_DATE = new RegExp(
  `^\\s*(\\d{1,2})\\s*(${THAI_SHORT_MONTHS.map((m) => m.replaceAll('.', '\\.')).join('|')})\\s*(\\d{4})\\s*$`,
);
const HOURS = /(?<!\d)([01]?\d|2[0-3]):([0-5]\d)(?!\d)(?:\s*-\s*([01]?\d|2[0-3]):([0-5]\d)(?!\d))?/;

/** The day in a text such as "22 ธันวาคม 2568" (Buddhist era) or "2026-12-22"; undefined when none. */
export function parseClassDay(text: unknown): ClassDay | undefined {
  if (typeof text !== 'string') return undefined;
  const iso = ISO_DATE.exec(text);
  if (iso) return checkedDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const thai = THAI_DATE.exec(text);
  if (thai) {
    const year = Number(thai[3]);
    return checkedDay(
      year >= BUDDHIST_ERA_FROM ? year - BUDDHIST_ERA_OFFSET : year,
      THAI_MONTHS.indexOf(thai[2]) + 1,
      Number(thai[1]),
    );
  }
  return undefined;
}

/**
 * A date as the club formats a package's: "31/12/2569" (day/month/year) or "22 ธ.ค. 2568",
 * a year above 2400 being of the Buddhist era; the long forms of `parseClassDay` too.
 * Undefined for anything else, a two-digit year included.
 */
export function parseClubDate(text: unknown): ClassDay | undefined {
  if (typeof text !== 'string') return undefined;
  const numeric = NUMERIC_DATE.exec(text) ?? THAI_SHORT_DATE.exec(text);
  if (!numeric) return parseClassDay(text);
  const month = /^\d+$/.test(numeric[2]) ? Number(numeric[2]) : THAI_SHORT_MONTHS.indexOf(numeric[2]) + 1;
  const year = Number(numeric[3]);
  return checkedDay(year > BUDDHIST_ERA_FROM ? year - BUDDHIST_ERA_OFFSET : year, month, Number(numeric[1]));
}

/** The day the club's clock shows at `now`. */
export function clubToday(now: Date, timeZone: string): ClassDay {
  const shown = new Date(wallTime(now.getTime(), timeZone));
  return { year: shown.getUTCFullYear(), month: shown.getUTCMonth() + 1, day: shown.getUTCDate() };
}

/** Whether `day` lies before `other`. */
export function dayBefore(day: ClassDay, other: ClassDay): boolean {
  return (day.year - other.year || day.month - other.month || day.day - other.day) < 0;
}

/** Whether the class is over at `now`: past its end, or, without hours, past its day. */
export function hasEnded(event: ClassEvent, now: Date): boolean {
  const end = eventMoments(event)?.end ?? clubMoment(event.day, 24 * 60, event.timeZone);
  return end <= now.getTime();
}

/**
 * The first "HH:MM" or "HH:MM - HH:MM" in a text. A lone start lasts an hour; an end at or
 * before the start runs past midnight.
 */
export function parseClassHours(text: unknown): ClassHours | undefined {
  if (typeof text !== 'string') return undefined;
  const found = HOURS.exec(text);
  if (!found) return undefined;
  const start = Number(found[1]) * 60 + Number(found[2]);
  if (found[3] === undefined) return { start, end: start + DEFAULT_LENGTH_MINUTES };
  let end = Number(found[3]) * 60 + Number(found[4]);
  if (end <= start) end += 24 * 60;
  return { start, end };
}

/** A day from the reservation's numbers, whose month is counted from 0; undefined unless all are numbers. */
export function reservedDay(year: unknown, month0: unknown, day: unknown): ClassDay | undefined {
  if (typeof year !== 'number' || typeof month0 !== 'number' || typeof day !== 'number') return undefined;
  return checkedDay(year, month0 + 1, day);
}

/** The stable identity of a class in the member's calendar. */
export function classUid(id: unknown): string {
  return `class-${String(id)}@tamsvik`;
}

function checkedDay(year: number, month: number, day: number): ClassDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The event for a class detail; undefined when its date cannot be read. */
export function detailEvent(id: unknown, detail: ClassDetailRecord, timeZone: string): ClassEvent | undefined {
  const day = parseClassDay(detail.date);
  if (day === undefined || id === undefined || id === null || id === '') return undefined;
  return {
    uid: classUid(id),
    title: text(detail.className),
    description: lines([
      ['Trainer', detail.trainerName],
      ['Room', detail.room],
    ]),
    location: text(detail.location),
    day,
    hours: parseClassHours(detail.time),
    timeZone,
  };
}

/** The event for an entry of the member's calendar, on the reserved day (month counted from 0). */
export function entryEvent(
  entry: Partial<ReservedClassRecord>,
  day: ClassDay | undefined,
  timeZone: string,
): ClassEvent | undefined {
  if (day === undefined || entry.id === undefined || entry.id === null) return undefined;
  return {
    uid: classUid(entry.id),
    title: text(entry.name_class),
    description: lines([
      ['Trainer', entry.emp_nickname],
      ['Branch', entry.branch_name],
    ]),
    location: text(entry.branch_name),
    day,
    hours: parseClassHours(entry.date_class),
    timeZone,
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function lines(parts: Array<[string, unknown]>): string {
  return parts
    .filter(([, value]) => text(value) !== '')
    .map(([label, value]) => `${label}: ${text(value)}`)
    .join('\n');
}
