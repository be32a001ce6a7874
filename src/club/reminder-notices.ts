import { clubMoment } from '../platform/devices/calendar-event';
import { parseClassHours, reservedDay } from './class-time';
import type { ReserveDayRecord } from '../providers/main-function/records';
import { REMINDER_KIND, type ReminderNotice } from './reminder-types';

/** The reminders for the classes of these reserved days that have a start time and a reminder still to come. */
export function reminderNotices(
  days: readonly Partial<ReserveDayRecord>[],
  lead: number,
  clock: Date,
  timeZone: string,
): ReminderNotice[] {
  const now = clock.getTime();
  const byId = new Map<number, ReminderNotice>();
  for (const record of days) {
    const day = reservedDay(record.year, record.month, record.day);
    if (day === undefined || !Array.isArray(record.detail)) continue;
    for (const entry of record.detail as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, name_class, branch_name, date_class } = entry as Record<string, unknown>;
      const hours = parseClassHours(date_class);
      if (id === undefined || id === null || hours === undefined) continue;
      const at = clubMoment(day, hours.start, timeZone) - lead * 60_000;
      if (at <= now) continue;
      const notice: ReminderNotice = {
        id: noticeId(String(id)),
        title: text(name_class) || 'คลาสของคุณ',
        body: [`เริ่มในอีก ${lead} นาที (${clockText(hours.start)} น.)`, text(branch_name)].filter(Boolean).join(' · '),
        schedule: { at: new Date(at), allowWhileIdle: true },
        extra: { kind: REMINDER_KIND, classId: String(id) },
      };
      byId.set(notice.id, notice);
    }
  }
  return [...byId.values()];
}

/** A stable positive 31-bit id per class (FNV-1a of its id), as Android's notification ids must be. */
export function noticeId(classId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < classId.length; i++) {
    hash ^= classId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}
