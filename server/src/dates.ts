// Dates are the service's local calendar days, kept as 'YYYY-MM-DD' texts; times of day as minutes after midnight.

export type Clock = () => Date;

export function dayKey(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export function parseDayKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

export function addDays(key: string, days: number): string {
  const date = parseDayKey(key);
  date.setDate(date.getDate() + days);
  return dayKey(date);
}

/** The moment a class on `key` starting at `minutes` begins, in local time. */
export function startOf(key: string, minutes: number): Date {
  const date = parseDayKey(key);
  date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return date;
}

export function clockTime(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

const longDay = new Intl.DateTimeFormat('th-TH', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const longDate = new Intl.DateTimeFormat('th-TH', { day: 'numeric', month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('th-TH', { day: 'numeric', month: 'short', year: 'numeric' });

/** e.g. "วันจันทร์ที่ 22 ธันวาคม พ.ศ. 2568" */
export function thaiDayHeading(key: string): string {
  return longDay.format(parseDayKey(key));
}

/** e.g. "22 ธันวาคม 2568" */
export function thaiLongDate(key: string): string {
  return longDate.format(parseDayKey(key));
}

/** e.g. "22 ธ.ค. 2568" */
export function thaiShortDate(key: string): string {
  return shortDate.format(parseDayKey(key));
}
