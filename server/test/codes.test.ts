import { afterEach, describe, expect, it } from 'vitest';
import { MEMBERS } from '../src/db/seed-data';
import { MEMBER_CODE_RULE, MEMBER_MESSAGES } from '../src/club/members';
import { API, classOn, codeOf, openTestApp, profileForm, tempDir, type SeededMember, type TestApp } from './helpers';

const opened: TestApp[] = [];
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close();
});
async function open(options: Parameters<typeof openTestApp>[0] = {}): Promise<TestApp> {
  const t = await openTestApp(options);
  opened.push(t);
  return t;
}

const allCodes = (t: TestApp) =>
  (t.db.prepare(`SELECT code FROM member UNION ALL SELECT code FROM registration`).all() as { code: string }[]).map(
    (r) => r.code,
  );

/** Whether any operation that takes a member code answers `code` with something of a member. */
async function answers(t: TestApp, code: string): Promise<boolean> {
  const profile = await t.get('getProfile.php', { code, type: 'user' });
  const packages = await t.get('userPackage.php', { code });
  const reservations = await t.get('getReserveClassList.php', { personCode: code });
  const detail = (await t.get('getClassDetail.php', { id: String(classOn(t, 1).id), personCode: code })).json.data;
  const save = await t.app.inject({
    method: 'POST',
    url: API + 'managePerson.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: profileForm({ image1: '', name: 'ก', lname: 'ข', nickname: 'ค', personCode: code, tel2: '', email: '' }),
  });
  return (
    profile.status !== 404 ||
    packages.status !== 404 ||
    reservations.status !== 404 ||
    detail.expireDate !== '' ||
    detail.status_booking !== false ||
    detail.status_cancel !== false ||
    save.json().message !== MEMBER_MESSAGES.profileUnknown
  );
}

describe('member codes', () => {
  it('are 22 random letters and digits: a seeded member has another code in every database, and so has a registration', async () => {
    const first = await open();
    const second = await open();
    for (const t of [first, second]) {
      const registered = await t.get('register.php', {
        branchcode: 'TS01',
        name: 'ปิติ',
        email: 'piti@example.com',
        tel: '0811234567',
      });
      expect(registered.json[0].status).toBe(true);
    }
    const codes = [...allCodes(first), ...allCodes(second)];
    expect(codes).toHaveLength(2 * (MEMBERS.length + 1));
    for (const code of codes) expect(code).toMatch(MEMBER_CODE_RULE);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('answers none of 120 guessed codes (M0001…M0030 and the like) with a member’s data', async () => {
    const t = await open();
    // The check itself finds a member by a real code, also one without package or reservations.
    expect(await answers(t, codeOf(t, 'somchai'))).toBe(true);
    expect(await answers(t, codeOf(t, 'wichai'))).toBe(true);

    const n = Array.from({ length: 30 }, (_, i) => i + 1);
    const guesses = [
      ...n.map((i) => `M${String(i).padStart(4, '0')}`),
      ...n.map((i) => `M${String(i).padStart(3, '0')}`),
      ...n.map((i) => String(i)),
      ...n.map((i) => `T${String(i).padStart(4, '0')}`),
    ];
    const answered: string[] = [];
    for (const guess of guesses) if (await answers(t, guess)) answered.push(guess);
    expect(answered).toEqual([]);
  });

  it('gives the members of a database made with sequential codes random ones, keeping their packages, reservations and pictures', async () => {
    const temp = tempDir();
    const before = await openTestApp({ dir: temp.dir });
    await before.get('register.php', { branchcode: 'TS01', name: 'ปิติ', email: 'piti@example.com', tel: '0811234567' });
    // Turn it into a database of before: codes M0001…, the seeded pictures named after them, registrations without a code.
    before.db.transaction(() => {
      before.db.pragma('defer_foreign_keys = ON');
      MEMBERS.forEach((m, i) => {
        const values = { old: codeOf(before, m.key as SeededMember), code: `M000${i + 1}` };
        before.db.prepare(`UPDATE member_package SET person_code = @code WHERE person_code = @old`).run(values);
        before.db.prepare(`UPDATE reservation SET person_code = @code WHERE person_code = @old`).run(values);
        before.db
          .prepare(
            `UPDATE member SET code = @code, image = CASE WHEN image = '' THEN '' ELSE '/media/avatar/' || @code || '.svg' END WHERE code = @old`,
          )
          .run(values);
      });
    })();
    before.db.exec(`ALTER TABLE registration DROP COLUMN code`);
    const held = `SELECT m.id_card, (SELECT count(*) FROM reservation r WHERE r.person_code = m.code) AS reservations,
        (SELECT count(*) FROM member_package p WHERE p.person_code = m.code) AS packages FROM member m ORDER BY m.id_card`;
    const heldBefore = before.db.prepare(held).all();
    expect((heldBefore as { reservations: number }[]).some((m) => m.reservations > 0)).toBe(true);
    await before.close();

    const t = await open({ dir: temp.dir });
    for (const code of allCodes(t)) expect(code).toMatch(MEMBER_CODE_RULE);
    expect(t.db.prepare(held).all()).toEqual(heldBefore);
    expect(t.db.pragma('foreign_key_check')).toEqual([]);
    expect(await answers(t, 'M0001')).toBe(false);

    const login = (
      await t.get('loginUser.php', { username: '1101700203450', password: '0812345678', typeUser: 'user' })
    ).json;
    expect(login).toMatchObject({ status: true, code: codeOf(t, 'somchai') });
    const picture = (await t.get('getProfile.php', { code: login.code, type: 'user' })).json.image;
    expect((await t.app.inject({ url: new URL(picture).pathname })).statusCode).toBe(200);
    temp.remove();
  });
});
