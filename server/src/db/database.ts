import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Clock } from '../calendar/dates';
import { MEMBER_CODE_RULE, newMemberCode } from '../club/members';
import { MEMBERS } from './seed-data';
import type { Db } from './db';
import { seed } from './seed';
import { reuseStatements } from './statements';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS branch (
  code TEXT PRIMARY KEY,
  cname TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  floor TEXT NOT NULL,
  office_hours TEXT NOT NULL, branch_open TEXT NOT NULL, branch_close TEXT NOT NULL,
  office_hours2 TEXT NOT NULL, branch_open2 TEXT NOT NULL, branch_close2 TEXT NOT NULL,
  address TEXT NOT NULL,
  tel TEXT NOT NULL,
  place TEXT NOT NULL,
  image_checkin TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS trainer (
  emp_code TEXT PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branch(code),
  name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- The weekly pattern of a branch; dated classes are made from it for the days the timetable shows.
CREATE TABLE IF NOT EXISTS class_template (
  id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branch(code),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_min INTEGER NOT NULL,
  duration_min INTEGER NOT NULL,
  class_name TEXT NOT NULL,
  trainer_code TEXT NOT NULL REFERENCES trainer(emp_code),
  room TEXT NOT NULL,
  person_total INTEGER NOT NULL,
  detail TEXT NOT NULL,
  description TEXT NOT NULL,
  vid TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS class_session (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES class_template(id),
  class_date TEXT NOT NULL,
  person_join INTEGER NOT NULL,
  person_total INTEGER NOT NULL,
  UNIQUE (template_id, class_date),
  CHECK (person_join >= 0 AND person_join <= person_total)
);

CREATE TABLE IF NOT EXISTS member (
  code TEXT PRIMARY KEY,
  id_card TEXT NOT NULL UNIQUE,
  tel TEXT NOT NULL UNIQUE,
  tel2 TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  lname TEXT NOT NULL,
  nickname TEXT NOT NULL,
  image TEXT NOT NULL,
  type_user TEXT NOT NULL,
  branch_code TEXT NOT NULL REFERENCES branch(code),
  member_since TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS member_package (
  id INTEGER PRIMARY KEY,
  person_code TEXT NOT NULL REFERENCES member(code),
  package_name TEXT NOT NULL,
  date_start TEXT NOT NULL,
  date_end TEXT NOT NULL,
  total_count TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reservation (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES class_session(id),
  person_code TEXT NOT NULL REFERENCES member(code),
  created_at TEXT NOT NULL,
  UNIQUE (session_id, person_code)
);

CREATE TABLE IF NOT EXISTS registration (
  id INTEGER PRIMARY KEY,
  code TEXT,
  branch_code TEXT NOT NULL REFERENCES branch(code),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  tel TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS slide (id INTEGER PRIMARY KEY, img TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS menu_tile (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sub_banner TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS master_data (id INTEGER PRIMARY KEY, join_class_befor TEXT NOT NULL, power_by TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS promotion (id INTEGER PRIMARY KEY, image TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, web TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS gallery (id INTEGER PRIMARY KEY, name TEXT NOT NULL, cover TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS gallery_image (id INTEGER PRIMARY KEY, gallery_id INTEGER NOT NULL REFERENCES gallery(id), image TEXT NOT NULL);

CREATE INDEX IF NOT EXISTS reservation_person ON reservation(person_code);
CREATE INDEX IF NOT EXISTS session_date ON class_session(class_date);
`;

/**
 * Opens the database file, creating and seeding it on first use. Several processes may share one file:
 * WAL lets readers work beside a writer, and the busy timeout makes writers queue instead of failing.
 * `synchronous = FULL` syncs the log at every commit, so a confirmed reservation survives a power cut;
 * NORMAL would be faster but may lose the last commits (`npm run bench:db` prints the difference).
 */
export function openDatabase(path: string, now: Clock): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('busy_timeout = 10000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(SCHEMA);
    const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
    if (!seeded) {
      seed(db, now());
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(now().toISOString());
    } else {
      giveRandomCodes(db);
    }
  }).immediate();
  return reuseStatements(db);
}

/**
 * A database made when member codes were a sequence (M0001, M0002, …): every member gets a random code, with
 * their packages and reservations carried along, and every registration gets the code it will have. Logins are
 * by ID card and phone, so nobody notices; a stored login with the old code has to log in again.
 */
function giveRandomCodes(db: Db): void {
  const columns = db.pragma('table_info(registration)') as { name: string }[];
  if (!columns.some((c) => c.name === 'code')) db.exec(`ALTER TABLE registration ADD COLUMN code TEXT`);
  const setRegistration = db.prepare(`UPDATE registration SET code = ? WHERE id = ?`);
  for (const { id } of db.prepare(`SELECT id FROM registration WHERE code IS NULL`).all() as { id: number }[]) {
    setRegistration.run(newMemberCode(), id);
  }

  const stale = (
    db.prepare(`SELECT code, id_card, image FROM member`).all() as { code: string; id_card: string; image: string }[]
  ).filter((m) => !MEMBER_CODE_RULE.test(m.code));
  if (stale.length === 0) return;
  // The member's key changes under rows that refer to it; the references are checked at commit instead.
  db.pragma('defer_foreign_keys = ON');
  const moves = [
    db.prepare(`UPDATE member_package SET person_code = @code WHERE person_code = @old`),
    db.prepare(`UPDATE reservation SET person_code = @code WHERE person_code = @old`),
    db.prepare(`UPDATE member SET code = @code, image = @image WHERE code = @old`),
  ];
  for (const m of stale) {
    // A seeded member's picture was named after the old code.
    const seeded = MEMBERS.find((s) => s.idCard === m.id_card);
    const image = seeded && m.image.startsWith('/media/avatar/') ? seeded.image : m.image;
    const values = { code: newMemberCode(), old: m.code, image };
    for (const move of moves) move.run(values);
  }
}
