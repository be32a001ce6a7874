import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { buildApp, type App, type ServiceOptions } from '../src/app';
import { addDays, dayKey, startOf } from '../src/calendar/dates';
import { MEMBERS } from '../src/db/seed-data';
import { newMemberCode } from '../src/club/members';

export const API = '/admin/mobile/service/';

/** A fixed "now" late in the club's evening: every class of today has started, every class from tomorrow on has not. */
export const EVENING = startOf('2025-03-12', 23 * 60);
export const TODAY = dayKey(EVENING);

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A reply's JSON as the tests read it: its shape varies with the operation and the case. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one loose type the tests share
export type Json = any;

export interface TestApp extends App {
  dir: string;
  dbPath: string;
  /** GET an API path with the given query values, encoded as the app encodes them. */
  get: (
    path: string,
    query?: Record<string, string>,
  ) => Promise<{ status: number; json: Json; headers: Record<string, unknown> }>;
  close: () => Promise<void>;
}

/** `now` is a fixed moment, or a clock the test moves itself. */
export async function openTestApp(
  options: Omit<ServiceOptions, 'dbPath' | 'now' | 'logLevel'> & {
    now?: Date | (() => Date);
    dir?: string;
    /** Where warnings and errors of the log go; no log without it. */
    log?: NodeJS.WritableStream;
  } = {},
): Promise<TestApp> {
  const { now: given, dir: inDir, log, ...service } = options;
  const temp = inDir ? undefined : tempDir();
  const dir = inDir ?? temp!.dir;
  const dbPath = join(dir, 'club.sqlite');
  const now = given ?? EVENING;
  const built = await buildApp({
    ...service,
    dbPath,
    publicUrl: () => 'https://club.example.org',
    logLevel: log ? 'warn' : false,
    logStream: log,
    now: typeof now === 'function' ? now : () => new Date(now),
  });
  return {
    ...built,
    dir,
    dbPath,
    get: async (path, query) => {
      const qs = query
        ? '?' +
          Object.entries(query)
            .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
            .join('&')
        : '';
      const res = await built.app.inject({ method: 'GET', url: API + path + qs });
      return { status: res.statusCode, json: res.body === '' ? undefined : JSON.parse(res.body), headers: res.headers };
    },
    close: async () => {
      await built.app.close();
      temp?.remove();
    },
  };
}

/** A class of the branch on the day `offset` days from TODAY, with its id, counts and branch. */
export function classOn(t: App, offset: number, nth = 0, branch = 'TS01') {
  const row = t.db
    .prepare(
      `SELECT s.id, s.person_join, s.person_total, t.branch_code FROM class_session s JOIN class_template t ON t.id = s.template_id
       WHERE s.class_date = ? AND t.branch_code = ? ORDER BY t.start_min LIMIT 1 OFFSET ?`,
    )
    .get(addDays(TODAY, offset), branch, nth) as
    { id: number; person_join: number; person_total: number; branch_code: string } | undefined;
  if (!row) throw new Error(`no class ${nth} on day ${offset} at ${branch}`);
  return row;
}

/** Sets how many places of a class are taken, for a fixture that needs a nearly full or full class. */
export function setTaken(t: App, id: number, taken: number): void {
  t.db.prepare(`UPDATE class_session SET person_join = ? WHERE id = ?`).run(taken, id);
}

export function fillUp(t: App, id: number): void {
  t.db.prepare(`UPDATE class_session SET person_join = person_total WHERE id = ?`).run(id);
}

export function placesTaken(t: App, id: number): number {
  return (t.db.prepare(`SELECT person_join FROM class_session WHERE id = ?`).get(id) as { person_join: number })
    .person_join;
}

export type SeededMember = 'somchai' | 'somying' | 'wichai' | 'kanokporn';

/** The code a seeded member got in this database: codes are random, so they are looked up by ID card. */
export function codeOf(t: App, who: SeededMember): string {
  const idCard = MEMBERS.find((m) => m.key === who)!.idCard;
  return (t.db.prepare(`SELECT code FROM member WHERE id_card = ?`).get(idCard) as { code: string }).code;
}

/** The code to send for `who`: a seeded member's own code, or any other text as it stands (unknown, empty). */
export function personCode(t: App, who: string): string {
  return MEMBERS.some((m) => m.key === who) ? codeOf(t, who as SeededMember) : who;
}

/** Adds members with a package valid for a year around `today`; their codes are random like every member's. */
export function addMembers(t: App, count: number, today = TODAY): string[] {
  const codes: string[] = [];
  const member = t.db.prepare(
    `INSERT INTO member (code, id_card, tel, tel2, email, name, lname, nickname, image, type_user, branch_code, member_since)
     VALUES (?, ?, ?, '', ?, 'ทดสอบ', 'ระบบ', 'เทส', '', 'user', 'TS01', ?)`,
  );
  const pack = t.db.prepare(
    `INSERT INTO member_package (person_code, package_name, date_start, date_end, total_count) VALUES (?, 'Test', ?, ?, '')`,
  );
  for (let i = 1; i <= count; i++) {
    const code = newMemberCode();
    member.run(code, `9${String(i).padStart(12, '0')}`, `07${String(i).padStart(8, '0')}`, `t${i}@example.com`, today);
    pack.run(code, addDays(today, -30), addDays(today, 335));
    codes.push(code);
  }
  return codes;
}

/** Encodes a small RGBA picture as a real PNG file. */
export function tinyPng(width = 2, height = 2): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 4), 0x7f);
  for (let y = 0; y < height; y++) rows[y * (1 + width * 4)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The profile form body as the app builds it: every value percent-encoded once. */
export function profileForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}
