import type { Db } from '../db/db';
import { addDays, clockTime, startOf, thaiDayHeading, weekday } from '../calendar/dates';

/** How many days the timetable shows, today included. */
export const TIMETABLE_DAYS = 7;

export interface Session {
  id: number;
  class_date: string;
  person_join: number;
  person_total: number;
  branch_code: string;
  start_min: number;
  duration_min: number;
  class_name: string;
  room: string;
  detail: string;
  description: string;
  vid: string;
  trainer_name: string;
  trainer_nickname: string;
  trainer_image: string;
  cname: string;
  floor: string;
}

const SESSION_SELECT = `
  SELECT s.id, s.class_date, s.person_join, s.person_total,
         t.branch_code, t.start_min, t.duration_min, t.class_name, t.room, t.detail, t.description, t.vid,
         tr.name AS trainer_name, tr.nickname AS trainer_nickname, tr.image AS trainer_image,
         b.cname, b.floor
  FROM class_session s
  JOIN class_template t ON t.id = s.template_id
  JOIN trainer tr ON tr.emp_code = t.trainer_code
  JOIN branch b ON b.code = t.branch_code`;

const ensured = new WeakMap<Db, Set<string>>();

/**
 * Makes the dated classes of `days` days from `fromKey` out of the weekly pattern. Classes already made are
 * kept as they are, with their bookings, so this is safe to run on every request and from several processes.
 */
export function ensureSessions(db: Db, fromKey: string, days = TIMETABLE_DAYS): void {
  const done = ensured.get(db) ?? new Set<string>();
  ensured.set(db, done);
  const marker = `${fromKey}+${days}`;
  if (done.has(marker)) return;
  const templates = db.prepare(`SELECT id, weekday, person_total FROM class_template`).all() as {
    id: number;
    weekday: number;
    person_total: number;
  }[];
  const insert = db.prepare(
    `INSERT OR IGNORE INTO class_session (template_id, class_date, person_join, person_total) VALUES (?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < days; i++) {
      const key = addDays(fromKey, i);
      const day = weekday(key);
      for (const t of templates) {
        if (t.weekday === day) insert.run(t.id, key, walkIns(t.id, key, t.person_total), t.person_total);
      }
    }
  }).immediate();
  done.add(marker);
}

/** Places already taken by members who booked at the counter: fixed per class, about one class in ten full. */
function walkIns(templateId: number, key: string, total: number): number {
  let h = 2166136261;
  for (const ch of `${templateId}:${key}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  if (h % 10 === 0) return total;
  return Math.floor((total * ((h >>> 8) % 75)) / 100);
}

export function findSession(db: Db, id: number): Session | undefined {
  return db.prepare(`${SESSION_SELECT} WHERE s.id = ?`).get(id) as Session | undefined;
}

export function sessionsOfBranch(db: Db, branchCode: string, fromKey: string, toKey: string): Session[] {
  return db
    .prepare(
      `${SESSION_SELECT} WHERE t.branch_code = ? AND s.class_date BETWEEN ? AND ? ORDER BY s.class_date, t.start_min, s.id`,
    )
    .all(branchCode, fromKey, toKey) as Session[];
}

export function sessionStart(s: Pick<Session, 'class_date' | 'start_min'>): Date {
  return startOf(s.class_date, s.start_min);
}

export function timeRange(s: Pick<Session, 'start_min' | 'duration_min'>): string {
  return `${clockTime(s.start_min)} - ${clockTime(s.start_min + s.duration_min)}`;
}

export function trainerShownName(s: Pick<Session, 'trainer_name' | 'trainer_nickname'>): string {
  return s.trainer_nickname || s.trainer_name;
}

/** The timetable of a branch: one entry per day from `todayKey`, each with that day's classes in time order. */
export function classDays(db: Db, branchCode: string, todayKey: string) {
  if (!db.prepare(`SELECT 1 FROM branch WHERE code = ?`).get(branchCode)) return [];
  ensureSessions(db, todayKey);
  const lastKey = addDays(todayKey, TIMETABLE_DAYS - 1);
  const sessions = sessionsOfBranch(db, branchCode, todayKey, lastKey);
  const days = [];
  for (let i = 0; i < TIMETABLE_DAYS; i++) {
    const key = addDays(todayKey, i);
    days.push({
      dayOfClass: thaiDayHeading(key),
      date: key,
      subClass: sessions
        .filter((s) => s.class_date === key)
        .map((s) => ({
          id: String(s.id),
          timeOfClass: timeRange(s),
          className: s.class_name,
          trainerName: trainerShownName(s),
          personJoin: s.person_join,
          personTotal: s.person_total,
        })),
    });
  }
  return days;
}
