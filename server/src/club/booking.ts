import type { Db } from '../db/db';
import { findSession, sessionStart, type Session } from './timetable';

export const BOOKING_MESSAGES = {
  booked: 'จองคลาสเรียบร้อยแล้ว',
  cancelled: 'ยกเลิกการจองเรียบร้อยแล้ว',
  unknownMember: 'ไม่พบข้อมูลสมาชิก กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  unknownClass: 'ไม่พบคลาสที่เลือก',
  wrongBranch: 'ข้อมูลสาขาไม่ตรงกับคลาสที่เลือก',
  started: 'คลาสนี้เริ่มไปแล้ว ไม่สามารถจองได้',
  cancelStarted: 'คลาสนี้เริ่มไปแล้ว ไม่สามารถยกเลิกได้',
  alreadyBooked: 'คุณได้จองคลาสนี้ไว้แล้ว',
  notBooked: 'คุณยังไม่ได้จองคลาสนี้',
  full: 'ขออภัย คลาสนี้เต็มแล้ว',
  noPackage: 'คุณยังไม่มีแพ็กเกจสมาชิก กรุณาติดต่อเคาน์เตอร์เพื่อสมัครแพ็กเกจ',
  packageExpired: 'แพ็กเกจของคุณหมดอายุก่อนวันเรียนของคลาสนี้ กรุณาต่ออายุแพ็กเกจ',
} as const;

export interface Outcome {
  status: boolean;
  message: string;
}

function memberExists(db: Db, code: string): boolean {
  return code !== '' && db.prepare(`SELECT 1 FROM member WHERE code = ?`).get(code) !== undefined;
}

/** The end date of the member's package that is valid on `dayKey`, the latest one if several are. */
export function validPackageEnd(db: Db, personCode: string, dayKey: string): string | undefined {
  const row = db
    .prepare(
      `SELECT date_end FROM member_package WHERE person_code = ? AND date_start <= ? AND date_end >= ?
       ORDER BY date_end DESC LIMIT 1`,
    )
    .get(personCode, dayKey, dayKey) as { date_end: string } | undefined;
  return row?.date_end;
}

function holdsPlace(db: Db, sessionId: number, personCode: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM reservation WHERE session_id = ? AND person_code = ?`).get(sessionId, personCode) !==
    undefined
  );
}

export interface BookingState {
  canBook: boolean;
  canCancel: boolean;
  /** End date of the package that covers the class day, or '' when none does (or for a visitor). */
  expireDate: string;
}

/** What a member may do with a class right now; a visitor (empty code) or unknown member may do nothing. */
export function bookingState(db: Db, session: Session, personCode: string, now: Date): BookingState {
  if (!memberExists(db, personCode)) return { canBook: false, canCancel: false, expireDate: '' };
  const started = now >= sessionStart(session);
  const booked = holdsPlace(db, session.id, personCode);
  const expireDate = validPackageEnd(db, personCode, session.class_date) ?? '';
  return {
    canBook: !started && !booked && session.person_join < session.person_total && expireDate !== '',
    canCancel: !started && booked,
    expireDate,
  };
}

/**
 * Books a place. The checks and the count change run in one write transaction, and the count only moves while
 * places are left, so simultaneous requests, from this process or another one on the same file, never overbook.
 */
export function reserve(db: Db, sessionId: number, personCode: string, branchCode: string, now: Date): Outcome {
  return db
    .transaction((): Outcome => {
      if (!memberExists(db, personCode)) return refuse('unknownMember');
      const session = findSession(db, sessionId);
      if (!session) return refuse('unknownClass');
      if (branchCode !== session.branch_code) return refuse('wrongBranch');
      if (now >= sessionStart(session)) return refuse('started');
      if (holdsPlace(db, sessionId, personCode)) return refuse('alreadyBooked');
      if (validPackageEnd(db, personCode, session.class_date) === undefined) {
        const any = db.prepare(`SELECT 1 FROM member_package WHERE person_code = ?`).get(personCode);
        return refuse(any ? 'packageExpired' : 'noPackage');
      }
      const taken = db
        .prepare(`UPDATE class_session SET person_join = person_join + 1 WHERE id = ? AND person_join < person_total`)
        .run(sessionId);
      if (taken.changes === 0) return refuse('full');
      db.prepare(`INSERT INTO reservation (session_id, person_code, created_at) VALUES (?, ?, ?)`).run(
        sessionId,
        personCode,
        now.toISOString(),
      );
      return { status: true, message: BOOKING_MESSAGES.booked };
    })
    .immediate();
}

/** Gives a place back, in one write transaction with the count change. */
export function cancel(db: Db, sessionId: number, personCode: string, now: Date): Outcome {
  return db
    .transaction((): Outcome => {
      if (!memberExists(db, personCode)) return refuse('unknownMember');
      const session = findSession(db, sessionId);
      if (!session) return refuse('unknownClass');
      if (now >= sessionStart(session)) return refuse('cancelStarted');
      const removed = db
        .prepare(`DELETE FROM reservation WHERE session_id = ? AND person_code = ?`)
        .run(sessionId, personCode);
      if (removed.changes === 0) return refuse('notBooked');
      db.prepare(`UPDATE class_session SET person_join = person_join - 1 WHERE id = ? AND person_join > 0`).run(
        sessionId,
      );
      return { status: true, message: BOOKING_MESSAGES.cancelled };
    })
    .immediate();
}

function refuse(reason: keyof typeof BOOKING_MESSAGES): Outcome {
  return { status: false, message: BOOKING_MESSAGES[reason] };
}
