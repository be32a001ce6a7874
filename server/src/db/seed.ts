import type { Db } from './db';
import { addDays, dayKey, startOf } from '../calendar/dates';
import { newMemberCode } from '../club/members';
import { ensureSessions, TIMETABLE_DAYS } from '../club/timetable';
import {
  BRANCHES,
  CLASSES,
  GALLERIES,
  MASTER_DATA,
  MEMBERS,
  MENU_TILES,
  PROMOTIONS,
  SLIDES,
  START_TIMES,
  TRAINERS,
} from './seed-data';

/**
 * Fills an empty database with the demo club. Dates of packages and reservations are relative to `now`; member
 * codes are random, so every database has its own.
 */
export function seed(db: Db, now: Date): void {
  const today = dayKey(now);

  const branch = db.prepare(
    `INSERT INTO branch (code, cname, lat, lng, floor, office_hours, branch_open, branch_close,
       office_hours2, branch_open2, branch_close2, address, tel, place, image_checkin)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of BRANCHES) {
    branch.run(
      b.code,
      b.cname,
      b.lat,
      b.lng,
      b.floor,
      ...b.hours,
      b.address,
      b.tel,
      b.place,
      `/media/marker/${b.code}.svg`,
    );
  }

  const trainer = db.prepare(
    `INSERT INTO trainer (emp_code, branch_code, name, nickname, image, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  TRAINERS.forEach((t, i) =>
    trainer.run(t.empCode, t.branch, t.name, t.nickname, `/media/trainer/${t.empCode}.svg`, i),
  );

  seedTimetablePattern(db);

  const member = db.prepare(
    `INSERT INTO member (code, id_card, tel, tel2, email, name, lname, nickname, image, type_user, branch_code, member_since)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'user', ?, ?)`,
  );
  const pack = db.prepare(
    `INSERT INTO member_package (person_code, package_name, date_start, date_end, total_count) VALUES (?, ?, ?, ?, ?)`,
  );
  const codes = new Map<string, string>();
  for (const m of MEMBERS) {
    const code = newMemberCode();
    codes.set(m.key, code);
    const since = m.packages.length ? addDays(today, Math.min(...m.packages.map((p) => p.startOffset))) : today;
    member.run(code, m.idCard, m.tel, m.tel2, m.email, m.name, m.lname, m.nickname, m.image, m.branch, since);
    for (const p of m.packages) {
      pack.run(code, p.name, addDays(today, p.startOffset), addDays(today, p.endOffset), p.totalCount);
    }
  }

  const earliest = Math.min(0, ...MEMBERS.flatMap((m) => m.reservationDays));
  ensureSessions(db, addDays(today, earliest), TIMETABLE_DAYS - earliest);
  for (const m of MEMBERS) {
    for (const offset of m.reservationDays)
      seedReservation(db, codes.get(m.key)!, m.branch, addDays(today, offset), offset < 0, now);
  }

  const slide = db.prepare(`INSERT INTO slide (img) VALUES (?)`);
  for (const s of SLIDES) slide.run(`/media/slide/${s.key}.webp`);
  const tile = db.prepare(`INSERT INTO menu_tile (name, sub_banner) VALUES (?, ?)`);
  for (const t of MENU_TILES) tile.run(t.name, `/media/tile/${t.name}.webp`);
  db.prepare(`INSERT INTO master_data (join_class_befor, power_by) VALUES (?, ?)`).run(
    MASTER_DATA.joinClassBefor,
    MASTER_DATA.powerBy,
  );
  const promo = db.prepare(`INSERT INTO promotion (id, image, title, content, web) VALUES (?, ?, ?, ?, ?)`);
  for (const p of PROMOTIONS) promo.run(p.id, `/media/promo/${p.id}.svg`, p.title, p.content, p.web);
  const gallery = db.prepare(`INSERT INTO gallery (id, name, cover) VALUES (?, ?, ?)`);
  const picture = db.prepare(`INSERT INTO gallery_image (gallery_id, image) VALUES (?, ?)`);
  for (const g of GALLERIES) {
    gallery.run(g.id, g.name, `/media/gallery/${g.id}-1.svg`);
    for (let n = 1; n <= g.pictures; n++) picture.run(g.id, `/media/gallery/${g.id}-${n}.svg`);
  }
}

/** Four classes a day per branch, drawn from the catalogue with a fixed random sequence so every seed is alike. */
function seedTimetablePattern(db: Db): void {
  const random = mulberry32(20250101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const insert = db.prepare(
    `INSERT INTO class_template (branch_code, weekday, start_min, duration_min, class_name, trainer_code, room,
       person_total, detail, description, vid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of BRANCHES) {
    const trainers = TRAINERS.filter((t) => t.branch === b.code);
    for (let weekday = 0; weekday < 7; weekday++) {
      const times = shuffle([...START_TIMES], random)
        .slice(0, 4)
        .sort((x, y) => x - y);
      for (const start of times) {
        const c = pick(CLASSES);
        insert.run(
          b.code,
          weekday,
          start,
          c.minutes,
          c.name,
          pick(trainers).empCode,
          c.room,
          c.places,
          `${c.minutes} นาที · ${c.level}`,
          c.description,
          c.vid,
        );
      }
    }
  }
}

/** Books the member into a class of their branch on that day: the last one not yet started, or for a past day the first one. */
function seedReservation(db: Db, code: string, branchCode: string, day: string, past: boolean, now: Date): void {
  const sessions = db
    .prepare(
      `SELECT s.id, t.start_min FROM class_session s JOIN class_template t ON t.id = s.template_id
       WHERE t.branch_code = ? AND s.class_date = ? AND s.person_join < s.person_total ORDER BY t.start_min`,
    )
    .all(branchCode, day) as { id: number; start_min: number }[];
  const chosen = past ? sessions[0] : sessions.filter((s) => startOf(day, s.start_min) > now).at(-1);
  if (!chosen) return;
  db.prepare(`UPDATE class_session SET person_join = person_join + 1 WHERE id = ?`).run(chosen.id);
  db.prepare(`INSERT INTO reservation (session_id, person_code, created_at) VALUES (?, ?, ?)`).run(
    chosen.id,
    code,
    now.toISOString(),
  );
}

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
