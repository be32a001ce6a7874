// `npm run bench:db`: what `synchronous = FULL` costs against NORMAL, both in WAL mode, for the one write that
// matters most, a reservation (one IMMEDIATE transaction: the checks, the count and the reservation row).
// Each run takes a fresh seeded database in a temporary folder (BENCH_DIR chooses where; put it on the disk
// that will hold the real database) and times RESERVATIONS reservations one after another.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reserve } from '../server/src/club/booking';
import { openDatabase } from '../server/src/db/database';
import type { Db } from '../server/src/db/db';
import { addDays, dayKey } from '../server/src/calendar/dates';
import { newMemberCode } from '../server/src/club/members';
import { median } from './lib/median.mjs';

const RESERVATIONS = Number(process.env['BENCH_RESERVATIONS'] || 400);
const RUNS = Number(process.env['BENCH_RUNS'] || 5);
const MODES = ['NORMAL', 'FULL'] as const;

/** Members with a package for the coming year, and the classes from tomorrow on with room for all of them. */
function prepare(db: Db, now: Date): { codes: string[]; sessions: { id: number; branch_code: string }[] } {
  const today = dayKey(now);
  db.prepare(`UPDATE class_session SET person_total = 100000`).run();
  const sessions = db
    .prepare(
      `SELECT s.id, t.branch_code FROM class_session s JOIN class_template t ON t.id = s.template_id
       WHERE s.class_date > ? ORDER BY s.id`,
    )
    .all(today) as { id: number; branch_code: string }[];
  const member = db.prepare(
    `INSERT INTO member (code, id_card, tel, tel2, email, name, lname, nickname, image, type_user, branch_code, member_since)
     VALUES (?, ?, ?, '', '', 'ทดสอบ', 'ระบบ', 'เทส', '', 'user', 'TS01', ?)`,
  );
  const pack = db.prepare(
    `INSERT INTO member_package (person_code, package_name, date_start, date_end, total_count) VALUES (?, 'Bench', ?, ?, '')`,
  );
  const count = Math.ceil(RESERVATIONS / sessions.length);
  const codes: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const code = newMemberCode();
      member.run(code, `8${String(i).padStart(12, '0')}`, `06${String(i).padStart(8, '0')}`, today);
      pack.run(code, addDays(today, -1), addDays(today, 365));
      codes.push(code);
    }
  })();
  return { codes, sessions };
}

function run(mode: (typeof MODES)[number]): number {
  const dir = mkdtempSync(join(process.env['BENCH_DIR'] || tmpdir(), 'tamsvik-bench-'));
  const now = new Date();
  const db = openDatabase(join(dir, 'club.sqlite'), () => now);
  try {
    db.pragma(`synchronous = ${mode}`);
    const { codes, sessions } = prepare(db, now);
    // Checkpoint first, so that every run starts with an empty log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const start = process.hrtime.bigint();
    for (let i = 0; i < RESERVATIONS; i++) {
      const s = sessions[i % sessions.length]!;
      const outcome = reserve(db, s.id, codes[Math.floor(i / sessions.length)]!, s.branch_code, now);
      if (!outcome.status) throw new Error(`reservation ${i} refused: ${outcome.message}`);
    }
    return Number(process.hrtime.bigint() - start) / 1e6;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`${RESERVATIONS} reservations a run, ${RUNS} runs a mode, WAL, in ${process.env['BENCH_DIR'] || tmpdir()}`);
const medians: Record<string, number> = {};
for (const mode of MODES) {
  const times: number[] = [];
  // One warm-up run first, not counted.
  run(mode);
  for (let r = 0; r < RUNS; r++) times.push(run(mode));
  const ms = median(times) / RESERVATIONS;
  medians[mode] = ms;
  console.log(
    `synchronous=${mode.padEnd(6)} median ${ms.toFixed(3)} ms per reservation, ${Math.round(1000 / ms)} reservations/s` +
      `   (runs: ${times.map((t) => Math.round(t)).join(', ')} ms)`,
  );
}
console.log(`FULL takes ${(medians['FULL']! / medians['NORMAL']!).toFixed(1)}× as long as NORMAL per reservation`);
