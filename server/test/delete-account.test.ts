/*
 * Checks the page on which a member deletes their account by giving ID card and phone number,
 * through requests injected into a test app. Most tests take a snapshot of the member tables with
 * `everything`, post the form and compare, so that a deletion that reaches too far shows up as
 * well as one that leaves something behind. The others follow the attempt budget shared with the
 * login and the device cookies. The app is opened anew for each test, because deleted members and
 * spent attempts would otherwise carry over.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newMemberCode } from '../src/club/members';
import { MEMBERS } from '../src/db/seed-data';
import { DELETION_TEXTS } from '../src/pages/delete-account';
import { DELETE_ACCOUNT_PATH } from '../src/routes/delete-account';
import { TOO_MANY_ATTEMPTS } from '../../common/attempts';
import { classOn, codeOf, openTestApp, tinyPng, TODAY, type SeededMember, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await openTestApp();
});
afterEach(() => t.close());

/**
 * The client address used unless a test names another. Attempts on a card are counted by address,
 * so a login and a form post have to come from the same one to draw on the same budget.
 */
const HOME = '203.0.113.5';
const seeded = (who: SeededMember) => MEMBERS.find((m) => m.key === who)!;

/** Posts the deletion form as the page does: from the page itself, same origin. */
const post = (fields: Record<string, string>, headers: Record<string, string> = {}, from = HOME) =>
  t.app.inject({
    method: 'POST',
    url: DELETE_ACCOUNT_PATH,
    remoteAddress: from,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'sec-fetch-site': 'same-origin',
      origin: 'http://localhost',
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * The pair that deletes the account. The same two values are the member's user name and password
 * at the login.
 */
const pairOf = (who: SeededMember) => ({ idCard: seeded(who).idCard, tel: seeded(who).tel });
const login = async (username: string, password: string) =>
  (await t.get('loginUser.php', { username, password, typeUser: 'user' })).json.status;

/** Every row of the tables that hold members' data, to see that nothing else changed. */
const everything = () =>
  Object.fromEntries(
    ['member', 'member_package', 'reservation', 'registration', 'class_session'].map((table) => [
      table,
      t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
/**
 * Counts in a fixed order: member, packages, reservations, registration. Four zeros mean that
 * nothing is left under the code.
 */
const rowsOf = (code: string) =>
  [
    t.db.prepare(`SELECT count(*) AS n FROM member WHERE code = ?`),
    t.db.prepare(`SELECT count(*) AS n FROM member_package WHERE person_code = ?`),
    t.db.prepare(`SELECT count(*) AS n FROM reservation WHERE person_code = ?`),
    t.db.prepare(`SELECT count(*) AS n FROM registration WHERE code = ?`),
  ].map((statement) => (statement.get(code) as { n: number }).n);

/** Somchai with a photo and a place in tomorrow's first class, beside Somying in the same class. */
function bookBoth() {
  const session = classOn(t, 1).id;
  for (const who of ['somchai', 'somying'] as const) {
    t.db
      .prepare(`INSERT INTO reservation (session_id, person_code, created_at) VALUES (?, ?, '')`)
      .run(session, codeOf(t, who));
    // The class keeps its own count of places taken, so a reservation inserted directly has to
    // raise it too. Without this, the place given back on deletion would leave the count one too
    // low.
    t.db.prepare(`UPDATE class_session SET person_join = person_join + 1 WHERE id = ?`).run(session);
  }
  const photo = join(t.uploadsDir, 'somchai-photo.png');
  writeFileSync(photo, tinyPng());
  // The address stored with the member has to name the file written above, since it is the link
  // between the two.
  t.db.prepare(`UPDATE member SET image = '/uploads/somchai-photo.png' WHERE code = ?`).run(codeOf(t, 'somchai'));
  // A registration is a row of its own under the member's code. It is added here so that the
  // deletion has one to remove.
  t.db
    .prepare(
      `INSERT INTO registration (code, branch_code, name, email, tel, created_at) VALUES (?, 'TS01', 'สมชาย', 's@example.com', ?, '')`,
    )
    .run(codeOf(t, 'somchai'), seeded('somchai').tel);
  // `session` is the class both are booked in and `photo` the path on disk, for checking
  // afterwards what became of them.
  return { session, photo };
}

describe('the account deletion page', () => {
  it('is linked from the website page and asks for the ID card and phone number', async () => {
    const site = await t.app.inject({ url: '/demo/website/' });
    // The link and the form's action are relative, so they resolve against the address of the page
    // they stand on.
    expect(site.body).toContain('<a href="delete-account">ลบบัญชีสมาชิก</a>');
    const page = await t.app.inject({ url: DELETE_ACCOUNT_PATH });
    expect(page.statusCode).toBe(200);
    // `form-action` does not fall back to `default-src`, so forms are restricted only when the
    // policy names it.
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).toContain('<h1>ลบบัญชีสมาชิก</h1>');
    expect(page.body).toContain('<form class="card" method="post" action="delete-account">');
    expect(page.body).toMatch(/<label for="idCard">เลขบัตรประชาชน<\/label>\s*<input id="idCard" name="idCard"/);
    expect(page.body).toMatch(/<label for="tel">เบอร์โทรศัพท์<\/label>\s*<input id="tel" name="tel"/);
  });

  it("deletes the member with their reservations, packages, registration, photo and this browser's device cookie, and nothing of another", async () => {
    const { session, photo } = bookBoth();
    // Taken before the post, as the later checks need the code when the member is gone.
    const code = codeOf(t, 'somchai');
    const before = everything();
    // Somchai's places: tomorrow's booked here, and the seed's, some of them in classes already over.
    const held = t.db
      .prepare(
        `SELECT s.id, s.class_date FROM reservation r JOIN class_session s ON s.id = r.session_id WHERE r.person_code = ?`,
      )
      .all(code) as { id: number; class_date: string }[];
    // Only classes dated after TODAY give the place back. A class of TODAY itself falls on the
    // other side and keeps its count.
    const upcoming = new Set(held.filter((s) => s.class_date > TODAY).map((s) => s.id));
    // These three checks guard the test itself: without a coming class, a past class and a row in
    // each table, the comparisons below could pass without proving anything.
    expect(upcoming.has(session)).toBe(true);
    expect(held.some((s) => s.class_date <= TODAY)).toBe(true);
    expect(rowsOf(code).every((n) => n > 0)).toBe(true);

    // Typed with hyphens, as a person might copy them from the card; the pair has to be recognised
    // in this form too.
    const res = await post({ idCard: '1-1017-00203-45-0', tel: '081-234-5678' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(DELETION_TEXTS.deleted);
    expect(res.body).not.toContain('<form');
    // A browser drops a cookie when it gets the same name and path with `Max-Age=0`. With a
    // different path the old cookie would stay.
    expect(res.headers['set-cookie']).toMatch(/^tamsvik_device=; Path=\/admin\/mobile\/service\/; Max-Age=0;/);

    // Needed besides the comparison below, which filters this member's rows out of both snapshots
    // and so could not show one left behind.
    expect(rowsOf(code)).toEqual([0, 0, 0, 0]);
    expect(existsSync(photo)).toBe(false);
    // Everything else stands as it was, Somying's rows and the other members' included, except that each class
    // yet to start has Somchai's place back; the classes already over keep their count.
    const withoutSomchai = (rows: Record<string, unknown[]>) =>
      Object.fromEntries(
        Object.entries(rows).map(([table, list]) => [
          table,
          list.filter((row) => !Object.values(row as object).includes(code)),
        ]),
      );
    const expected = withoutSomchai(before);
    // Class rows carry no member code, so the filter keeps them and the count is adjusted here. A
    // coming class with 5 places taken is expected to have 4, while a past one with 5 keeps 5.
    expected['class_session'] = expected['class_session']!.map((row) => {
      const s = row as { id: number; person_join: number };
      return upcoming.has(s.id) ? { ...s, person_join: s.person_join - 1 } : s;
    });
    expect(withoutSomchai(everything())).toEqual(expected);

    // The member's login and code are refused from then on, as any the club does not know; Somying's work.
    expect(await login(seeded('somchai').idCard, seeded('somchai').tel)).toBe(false);
    expect(await login(seeded('somying').idCard, seeded('somying').tel)).toBe(true);
    // Compared with a code that belongs to nobody, so the reply must not reveal that this one ever
    // existed.
    const gone = await t.get('getProfile.php', { code, type: 'user' });
    const unknown = await t.get('getProfile.php', { code: 'A'.repeat(22), type: 'user' });
    expect([gone.status, gone.json]).toEqual([unknown.status, unknown.json]);
  });

  it.each([
    ['the wrong phone number', { idCard: seeded('somchai').idCard, tel: '0899999999' }],
    ["another member's phone number", { idCard: seeded('somchai').idCard, tel: seeded('somying').tel }],
    ['an unknown ID card', { idCard: '3999999999999', tel: seeded('somchai').tel }],
    ['the two swapped', { idCard: seeded('somchai').tel, tel: seeded('somchai').idCard }],
    ['empty fields', { idCard: '', tel: '' }],
  ])('with %s says no such account and deletes nothing', async (_case, fields) => {
    // Gives the member a booking, a photo and a registration first, so there is something that a
    // wrong deletion could take away.
    bookBoth();
    const before = everything();
    const res = await post(fields);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(DELETION_TEXTS.notFound);
    // A failed attempt must not clear the browser's device cookie either.
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(everything()).toEqual(before);
  });

  it('says a second time that the account is not there, and deletes nothing more', async () => {
    await post(pairOf('somchai'));
    // Taken after the first deletion, so that the comparison covers the second post alone.
    const before = everything();
    const again = await post(pairOf('somchai'));
    expect(again.body).toContain(DELETION_TEXTS.notFound);
    expect(everything()).toEqual(before);
  });

  it("draws on the card's login budget: once wrong logins and wrong pairs have spent it, even the right pair is refused", async () => {
    const card = seeded('somchai').idCard;
    // A wrong login spends the first attempt and its header tells how many remain, so the test
    // does not depend on the size of the budget.
    const first = await t.app.inject({
      url: `/admin/mobile/service/loginUser.php?username=${card}&password=0000000000&typeUser=user`,
      remoteAddress: HOME,
    });
    let left = Number(first.headers['x-ratelimit-remaining']);
    expect(left).toBeGreaterThan(1);
    // Each wrong pair must show one attempt fewer. With 4 left after the login, the page says 3, 2
    // and 1; the post after the loop says 0 and is still answered as a normal attempt. The next
    // one is refused.
    while (left > 1) {
      const wrong = await post({ idCard: card, tel: '0000000000' });
      expect(wrong.body).toContain(`ลองได้อีก ${left - 1} ครั้ง`);
      left -= 1;
    }
    expect((await post({ idCard: card, tel: '0000000000' })).body).toContain('ลองได้อีก 0 ครั้ง');
    const before = everything();
    // The right pair is refused as well, so a spent budget gives no hint whether a guess was
    // correct.
    const refused = await post(pairOf('somchai'));
    expect(refused.statusCode).toBe(429);
    // A whole number of seconds above zero, so a client does not retry at once.
    expect(refused.headers['retry-after']).toMatch(/^[1-9][0-9]*$/);
    expect(refused.body).toContain(TOO_MANY_ATTEMPTS);
    expect(everything()).toEqual(before);
    // Another card is not held up by it.
    expect((await post(pairOf('somying'))).body).toContain(DELETION_TEXTS.deleted);
  });

  it("leaves the member's device cookies counting for no one, not even a new member with the same card", async () => {
    const card = seeded('somchai').idCard;
    const loginUrl = (password: string) =>
      `/admin/mobile/service/loginUser.php?username=${card}&password=${password}&typeUser=user`;
    const right = await t.app.inject({ url: loginUrl(seeded('somchai').tel), remoteAddress: HOME });
    // Keeps the name and value, the part a browser sends back, without the attributes.
    const cookie = String(right.headers['set-cookie']).split(';')[0]!;
    // Tries a wrong password with the device cookie and returns the attempts left, which shows the
    // counter that request was charged to.
    const wrongFrom = async (from: string) =>
      Number(
        (await t.app.inject({ url: loginUrl('0000000000'), remoteAddress: from, headers: { cookie } })).headers[
          'x-ratelimit-remaining'
        ],
      );
    // The device counts on its own, from whichever network it comes.
    const first = await wrongFrom('198.51.100.1');
    // One fewer although the address changed, so both requests were counted on the device.
    expect(await wrongFrom('198.51.100.2')).toBe(first - 1);

    // The post carries no cookie, and the test goes on using the old one afterwards. What ends its
    // effect must therefore happen in the service, not in the browser.
    await post(pairOf('somchai'));
    // Inserted directly, with the same card but a new code and phone number, so that only the card
    // connects the two members.
    t.db
      .prepare(
        `INSERT INTO member (code, id_card, tel, tel2, email, name, lname, nickname, image, type_user, branch_code, member_since)
         VALUES (?, ?, '0800000001', '', '', 'ใหม่', 'ใหม่', 'ใหม่', '', 'user', 'TS01', ?)`,
      )
      .run(newMemberCode(), card, TODAY);
    // The old cookie is no device of the new member's: each address counts the card on its own.
    const fresh = await wrongFrom('192.0.2.1');
    // Equal numbers mean separate counters. If the cookie still counted as a device, the second
    // would be one lower, as it was before the deletion.
    expect(await wrongFrom('192.0.2.2')).toBe(fresh);
  });

  it.each([
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['another origin without fetch metadata', { 'sec-fetch-site': '', origin: 'https://evil.example' }],
  ])('refuses a form posted by %s and deletes nothing', async (_from, headers) => {
    const before = everything();
    // The pair is the right one, so the refusal can only come from where the form was posted. In
    // the first two rows the origin still matches and the fetch metadata alone must decide; in the
    // last that header is empty and the origin has to.
    const res = await post(pairOf('somchai'), headers);
    expect(res.statusCode).toBe(403);
    expect(everything()).toEqual(before);
  });
});
