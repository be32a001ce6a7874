import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db';
import { dayParts, thaiLongDate, thaiShortDate } from '../calendar/dates';
import { timeRange, trainerShownName, type Session } from './timetable';

export interface MemberRow {
  code: string;
  id_card: string;
  tel: string;
  tel2: string;
  email: string;
  name: string;
  lname: string;
  nickname: string;
  image: string;
  type_user: string;
  branch_code: string;
  member_since: string;
}

export const MEMBER_MESSAGES = {
  loginRefused: 'เลขบัตรประชาชนหรือเบอร์โทรศัพท์ไม่ถูกต้อง',
  recoveryRefused: 'ไม่พบข้อมูลสมาชิกที่ตรงกับเบอร์โทรศัพท์และเลขบัตรประชาชนนี้',
  recoveryMail: 'หากอีเมลนี้มีอยู่ในระบบ เราจะส่งข้อมูลการเข้าสู่ระบบไปให้ทางอีเมล',
  registered: 'ลงทะเบียนเรียบร้อยแล้ว เจ้าหน้าที่สาขาจะติดต่อกลับภายใน 1 วันทำการ',
  registerDuplicate: 'เบอร์โทรศัพท์หรืออีเมลนี้ลงทะเบียนไว้แล้ว',
  registerBadTel: 'กรุณากรอกเบอร์โทรศัพท์เป็นตัวเลข 10 ถึง 15 หลัก',
  registerBadEmail: 'รูปแบบอีเมลไม่ถูกต้อง',
  registerNoName: 'กรุณากรอกชื่อ-นามสกุล',
  registerNoBranch: 'กรุณาเลือกสาขา',
  noReservations: 'ไม่พบรายการจองคลาส',
  profileSaved: 'บันทึกข้อมูลเรียบร้อยแล้ว',
  profileUnknown: 'ไม่พบข้อมูลสมาชิก',
  profileNoName: 'กรุณากรอกชื่อ นามสกุล และชื่อเล่น',
  profileBadEmail: 'รูปแบบอีเมลไม่ถูกต้อง',
  profileBadTel2: 'เบอร์โทรศัพท์ฉุกเฉินไม่ถูกต้อง',
  badPhoto: 'รูปภาพต้องเป็นไฟล์ PNG',
  photoTooLarge: 'รูปภาพมีขนาดใหญ่เกินไป',
} as const;

export const TEL_RULE = /^\+?[0-9]{10,15}$/;
export const EMAIL_RULE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;
const TEL2_RULE = /^[0-9+\- ]{0,20}$/;

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const MEMBER_CODE_LENGTH = 22;
/** What a member code looks like: letters and digits only, so it travels in a query or a link unchanged. */
export const MEMBER_CODE_RULE = /^[A-Za-z0-9]{22}$/;

/**
 * A new member code: 22 letters and digits from the system's cryptographic source (about 131 bits). The code
 * is all that the personal operations ask for, so it must not be guessable or countable like a sequence.
 */
export function newMemberCode(): string {
  let code = '';
  while (code.length < MEMBER_CODE_LENGTH) {
    for (const byte of randomBytes(32)) {
      // 248 is 4 × 62: bytes from 248 up are dropped, so that every character is equally likely.
      if (byte < 248 && code.length < MEMBER_CODE_LENGTH) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
    }
  }
  return code;
}

export function findMember(db: Db, code: string): MemberRow | undefined {
  if (code === '') return undefined;
  return db.prepare(`SELECT * FROM member WHERE code = ?`).get(code) as MemberRow | undefined;
}

/** ID card numbers and phone numbers are often typed with blanks or hyphens; compare the digits alone. */
function digits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function login(db: Db, username: string, password: string, typeUser: string) {
  const idCard = digits(username);
  const tel = digits(password);
  const m =
    typeUser === 'user' && idCard !== '' && tel !== ''
      ? (db.prepare(`SELECT * FROM member WHERE id_card = ? AND tel = ?`).get(idCard, tel) as MemberRow | undefined)
      : undefined;
  if (!m) return { status: false, message: MEMBER_MESSAGES.loginRefused };
  return {
    status: true,
    code: m.code,
    typeUser: m.type_user,
    name: m.name,
    lname: m.lname,
    nickname: m.nickname,
    branchCode: m.branch_code,
  };
}

export function recoverCredentials(db: Db, mobile: string, idCard: string) {
  const m =
    digits(mobile) !== '' && digits(idCard) !== ''
      ? (db.prepare(`SELECT * FROM member WHERE tel = ? AND id_card = ?`).get(digits(mobile), digits(idCard)) as
          MemberRow | undefined)
      : undefined;
  if (!m) return { status: false, message: MEMBER_MESSAGES.recoveryRefused };
  // Members log in with their ID card number as user name and their phone number as password.
  return { status: true, user: m.id_card, password: m.tel };
}

export function profile(db: Db, m: MemberRow, abs: (path: string) => string) {
  const branch = db.prepare(`SELECT cname FROM branch WHERE code = ?`).get(m.branch_code) as
    { cname: string } | undefined;
  return {
    code: m.code,
    image: m.image ? abs(m.image) : '',
    name: m.name,
    lname: m.lname,
    nickname: m.nickname,
    email: m.email,
    tel: m.tel,
    tel2: m.tel2,
    package: [
      { text: 'รหัสสมาชิก', detail: m.code },
      { text: 'สาขาหลัก', detail: branch ? `สาขา${branch.cname}` : '' },
      { text: 'สมาชิกตั้งแต่', detail: thaiLongDate(m.member_since) },
    ],
  };
}

/** The member's packages, newest first; the empty JSON text when there are none, as the club's clients expect. */
export function packages(db: Db, code: string) {
  const rows = db
    .prepare(
      `SELECT package_name, date_start, date_end, total_count FROM member_package WHERE person_code = ? ORDER BY date_end DESC, id DESC`,
    )
    .all(code) as { package_name: string; date_start: string; date_end: string; total_count: string }[];
  if (rows.length === 0) return '';
  return rows.map((p) => ({
    packageName: p.package_name,
    dateStart: thaiShortDate(p.date_start),
    dateEnd: thaiShortDate(p.date_end),
    totalCount: p.total_count,
  }));
}

/** Reservations grouped by class day, oldest day first; the reply has no `data` at all when there are none. */
export function reservedClasses(db: Db, code: string) {
  const rows = db
    .prepare(
      `SELECT s.id, s.class_date, t.start_min, t.duration_min, t.class_name,
              tr.name AS trainer_name, tr.nickname AS trainer_nickname, b.cname
       FROM reservation r
       JOIN class_session s ON s.id = r.session_id
       JOIN class_template t ON t.id = s.template_id
       JOIN trainer tr ON tr.emp_code = t.trainer_code
       JOIN branch b ON b.code = t.branch_code
       WHERE r.person_code = ?
       ORDER BY s.class_date, t.start_min, s.id`,
    )
    .all(code) as Pick<
    Session,
    'id' | 'class_date' | 'start_min' | 'duration_min' | 'class_name' | 'trainer_name' | 'trainer_nickname' | 'cname'
  >[];
  if (rows.length === 0) return { status: false, message: MEMBER_MESSAGES.noReservations };
  const days: { year: number; month: number; day: number; detail: object[] }[] = [];
  let lastKey = '';
  for (const r of rows) {
    if (r.class_date !== lastKey) {
      days.push({ ...dayParts(r.class_date), detail: [] });
      lastKey = r.class_date;
    }
    days.at(-1)!.detail.push({
      id: String(r.id),
      name_class: r.class_name,
      emp_nickname: trainerShownName(r),
      branch_name: `สาขา${r.cname}`,
      date_class: `${thaiLongDate(r.class_date)} ${timeRange(r)} น.`,
    });
  }
  return { status: true, data: days };
}

export function register(db: Db, branchCode: string, rawName: string, rawEmail: string, rawTel: string, now: Date) {
  const name = rawName.trim();
  const email = rawEmail.trim();
  const tel = rawTel.trim();
  const refuse = (message: string) => [{ status: false, message }];
  if (!db.prepare(`SELECT 1 FROM branch WHERE code = ?`).get(branchCode))
    return refuse(MEMBER_MESSAGES.registerNoBranch);
  if (name === '') return refuse(MEMBER_MESSAGES.registerNoName);
  if (!EMAIL_RULE.test(email)) return refuse(MEMBER_MESSAGES.registerBadEmail);
  if (!TEL_RULE.test(tel)) return refuse(MEMBER_MESSAGES.registerBadTel);
  return db
    .transaction(() => {
      const taken = db
        .prepare(
          `SELECT 1 FROM member WHERE tel = ? OR lower(email) = lower(?)
           UNION ALL SELECT 1 FROM registration WHERE tel = ? OR lower(email) = lower(?) LIMIT 1`,
        )
        .get(tel, email, tel, email);
      if (taken) return refuse(MEMBER_MESSAGES.registerDuplicate);
      // The code is made now and becomes the member's code once the branch confirms the registration.
      db.prepare(
        `INSERT INTO registration (code, branch_code, name, email, tel, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(newMemberCode(), branchCode, name, email, tel, now.toISOString());
      return [{ status: true, message: MEMBER_MESSAGES.registered }];
    })
    .immediate();
}

export interface ProfileChange {
  name: string;
  lname: string;
  nickname: string;
  tel2: string;
  email: string;
}

/** Checks a profile change; returns the refusal message, or undefined when it may be saved. */
export function checkProfileChange(c: ProfileChange): string | undefined {
  if (c.name === '' || c.lname === '' || c.nickname === '') return MEMBER_MESSAGES.profileNoName;
  if (c.email !== '' && !EMAIL_RULE.test(c.email)) return MEMBER_MESSAGES.profileBadEmail;
  if (!TEL2_RULE.test(c.tel2)) return MEMBER_MESSAGES.profileBadTel2;
  return undefined;
}

export function saveProfile(db: Db, code: string, c: ProfileChange, image: string | undefined): void {
  db.prepare(
    `UPDATE member SET name = ?, lname = ?, nickname = ?, tel2 = ?, email = ?, image = coalesce(?, image) WHERE code = ?`,
  ).run(c.name, c.lname, c.nickname, c.tel2, c.email, image ?? null, code);
}
