import type { Db } from '../db/db';
import type { MemberRow } from './members';
import { sessionStart } from './timetable';

/** What a deletion took away, for the page that says so. */
export interface Deleted {
  code: string;
  reservations: number;
  packages: number;
  /** The photo's upload path, for the caller to remove once the rows are gone; none for a placeholder. */
  photo?: string;
}

const digits = (text: string) => text.replace(/[\s-]/g, '');

/**
 * Deletes the member whose ID card and phone number these are, with everything the service holds of them: their
 * reservations, packages and registration, in one transaction. A class yet to start gets its place back; one
 * that has started keeps its count, as a cancellation would. Undefined, with nothing deleted, when no member has
 * that pair. The photo file is the caller's to remove after the commit.
 */
export function deleteMember(db: Db, idCard: string, tel: string, now: Date): Deleted | undefined {
  const card = digits(idCard);
  const phone = digits(tel);
  if (card === '' || phone === '') return undefined;
  return db.transaction((): Deleted | undefined => {
    const m = db.prepare(`SELECT * FROM member WHERE id_card = ? AND tel = ?`).get(card, phone) as
      MemberRow | undefined;
    if (!m) return undefined;
    const booked = db
      .prepare(
        `SELECT s.id, s.class_date, t.start_min FROM reservation r
         JOIN class_session s ON s.id = r.session_id JOIN class_template t ON t.id = s.template_id
         WHERE r.person_code = ?`,
      )
      .all(m.code) as { id: number; class_date: string; start_min: number }[];
    const giveBack = db.prepare(
      `UPDATE class_session SET person_join = person_join - 1 WHERE id = ? AND person_join > 0`,
    );
    for (const session of booked) if (now < sessionStart(session)) giveBack.run(session.id);
    const reservations = db.prepare(`DELETE FROM reservation WHERE person_code = ?`).run(m.code).changes;
    const packages = db.prepare(`DELETE FROM member_package WHERE person_code = ?`).run(m.code).changes;
    db.prepare(`DELETE FROM registration WHERE code = ? OR tel = ?`).run(m.code, m.tel);
    db.prepare(`DELETE FROM member WHERE code = ?`).run(m.code);
    return {
      code: m.code,
      reservations,
      packages,
      ...(m.image.startsWith('/uploads/') ? { photo: m.image } : {}),
    };
  })();
}
