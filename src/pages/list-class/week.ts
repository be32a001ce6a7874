import { ClassDayRecord, SubClassRecord, shown } from '../../providers/main-function/records';

/** A day of the timetable as shown: its classes always a list. */
export type TimetableDay = ClassDayRecord & { subClass: SubClassRecord[] };

/**
 * Lines (a day's heading or a class) set out at first, and added each time the member nears
 * the last one: about four screens. A week that fits is set out whole.
 */
export const BATCH_LINES = 60;

/** The first `lines` lines of the week: whole days, then the start of the day they end in. */
export function firstLines(days: readonly TimetableDay[], lines: number): TimetableDay[] {
  const shown: TimetableDay[] = [];
  let left = lines;
  for (const day of days) {
    if (left <= 0) break;
    left--;
    shown.push(day.subClass.length <= left ? day : { ...day, subClass: day.subClass.slice(0, left) });
    left -= day.subClass.length;
  }
  return shown;
}

/**
 * What a screen reader is told once a picked branch's timetable is on screen: the branch and
 * its first day with its count of classes, or that it has no timetable.
 */
export function branchShown(branch: string, days: readonly TimetableDay[]): string {
  const first = days[0];
  if (!first) return `สาขา${branch} ยังไม่มีตารางคลาสของสาขานี้`;
  return `สาขา${branch} ${shown(first.dayOfClass)} ${first.subClass.length} คลาส`;
}
