import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { BOOKING_MESSAGES } from '../src/club/booking';
import { addDays, dayKey } from '../src/calendar/dates';
import { startServer } from '../src/index';
import { addMembers, API, classOn, EVENING, openTestApp, setTaken, tempDir } from './helpers';

const FREE_PLACES = 3;
type Reply = { status: boolean; message: string };
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database in a fresh folder with `count` extra members and one class with FREE_PLACES places left. */
async function prepare(
  count: number,
  now: Date,
  pickClass: (t: Awaited<ReturnType<typeof openTestApp>>) => { id: number; person_total: number },
) {
  const temp = tempDir();
  cleanups.push(temp.remove);
  const setup = await openTestApp({ dir: temp.dir, now });
  const members = addMembers(setup, count, dayKey(now));
  const c = pickClass(setup);
  setTaken(setup, c.id, c.person_total - FREE_PLACES);
  await setup.close();
  return { dbPath: join(temp.dir, 'club.sqlite'), members, c };
}

function reserveUrl(address: string, id: number, code: string) {
  return `${address}${API}reserveClass.php?id=${id}&personCode=${code}&branchCode=TS02&expireDate=`;
}

function checkOutcome(dbPath: string, id: number, total: number, replies: Reply[]) {
  const won = replies.filter((r) => r.status);
  expect(won).toHaveLength(FREE_PLACES);
  for (const r of replies.filter((x) => !x.status))
    expect([BOOKING_MESSAGES.full, BOOKING_MESSAGES.alreadyBooked]).toContain(r.message);
  const db = new Database(dbPath, { readonly: true });
  const row = db
    .prepare(
      `SELECT person_join, (SELECT count(*) FROM reservation WHERE session_id = ?) AS held FROM class_session WHERE id = ?`,
    )
    .get(id, id);
  const doubles = db
    .prepare(
      `SELECT count(*) AS n FROM (SELECT person_code FROM reservation GROUP BY session_id, person_code HAVING count(*) > 1)`,
    )
    .get();
  db.close();
  expect(row).toEqual({ person_join: total, held: FREE_PLACES });
  expect(doubles).toEqual({ n: 0 });
}

it('never overbooks when many members reserve the last places at once', async () => {
  const { dbPath, members, c } = await prepare(40, EVENING, (t) => classOn(t, 2, 0, 'TS02'));
  const server = await startServer({ port: 0, dbPath, now: () => EVENING });
  cleanups.push(server.close);
  // Every member once, and the first member five more times.
  const codes = [...members, ...Array(5).fill(members[0])];
  const replies = await Promise.all(
    codes.map((code) => fetch(reserveUrl(server.address, c.id, code)).then((r) => r.json() as Promise<Reply>)),
  );
  checkOutcome(dbPath, c.id, c.person_total, replies);
});

it('never overbooks when several service processes share one database file', async () => {
  const today = dayKey(new Date());
  const { dbPath, members, c } = await prepare(
    36,
    new Date(),
    (t) =>
      t.db
        .prepare(
          `SELECT s.id, s.person_total FROM class_session s JOIN class_template t ON t.id = s.template_id
                WHERE s.class_date = ? AND t.branch_code = 'TS02' LIMIT 1`,
        )
        .get(addDays(today, 2)) as { id: number; person_total: number },
  );
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const fixture = fileURLToPath(new URL('./fixtures/serve.ts', import.meta.url));
  const addresses = await Promise.all(
    [1, 2, 3].map(async () => {
      const child: ChildProcess = spawn(tsx, [fixture, dbPath], { stdio: ['pipe', 'pipe', 'inherit'] });
      cleanups.push(
        () =>
          new Promise((done) =>
            child.exitCode !== null ? done(null) : (child.once('exit', done), child.stdin!.end()),
          ),
      );
      const [line] = await new Promise<string[]>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`service process ended with ${code}`)));
        createInterface({ input: child.stdout! }).once('line', (l) => resolve([l]));
      });
      return line!;
    }),
  );
  const replies = await Promise.all(
    members.map((code, i) =>
      fetch(reserveUrl(addresses[i % addresses.length]!, c.id, code)).then((r) => r.json() as Promise<Reply>),
    ),
  );
  checkOutcome(dbPath, c.id, c.person_total, replies);
});
