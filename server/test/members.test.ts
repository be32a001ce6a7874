/*
 * Drives login, registration, password recovery and profile editing through HTTP requests to a
 * test server, and calls the PNG checker directly. A new app is opened before each test and closed
 * after it, because several tests count rows or files exactly and need a known starting state.
 * Expected texts come from the server's own message table, so a failure means the wrong kind of
 * answer, not a changed wording. Profile tests write through the form POST and read the effect
 * back through the profile operation or the upload folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER_MESSAGES as M } from '../src/club/members';
import { MAX_PHOTO_BYTES, pngSize } from '../src/routes/png';
import { API, codeOf, openTestApp, personCode, profileForm, tinyPng, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await openTestApp();
});
afterEach(() => t.close());

describe('login', () => {
  // The second row sends the digits of the first with separators added, so login has to ignore
  // hyphens and blanks. The swapped row shows that each value counts only in its own field.
  it.each([
    ['ID card and phone', '1101700203450', '0812345678', 'user', true],
    ['typed with hyphens and blanks', '1-1017-00203-45-0', '081 234 5678', 'user', true],
    ['wrong phone', '1101700203450', '0812345679', 'user', false],
    ['phone of another member', '1101700203450', '0923456789', 'user', false],
    ['swapped fields', '0812345678', '1101700203450', 'user', false],
    ['empty fields', '', '', 'user', false],
    ['another user type', '1101700203450', '0812345678', 'staff', false],
    ['SQL in the user name', "' OR '1'='1", "' OR '1'='1", 'user', false],
  ])('%s', async (_name, username, password, typeUser, accepted) => {
    const { status, json } = await t.get('loginUser.php', { username, password, typeUser });
    // A refused login also answers 200; the outcome is carried by the status field of the body.
    expect(status).toBe(200);
    if (accepted) {
      expect(json).toMatchObject({ status: true, code: codeOf(t, 'somchai'), typeUser: 'user' });
      // The phone number serves as the password, so it must not come back. Searching the whole
      // serialized reply finds it under any field name or nesting.
      expect(JSON.stringify(json)).not.toContain('0812345678');
    } else {
      // One message covers every refused row, so the reply does not tell which of the fields was
      // wrong.
      expect(json).toEqual({ status: false, message: M.loginRefused });
    }
  });
});

describe('registration', () => {
  // The defaults form a valid registration, so a test overrides just the fields it is about.
  const register = async (fields: Partial<Record<'branchcode' | 'name' | 'email' | 'tel', string>>) =>
    (
      await t.get('register.php', {
        branchcode: 'TS01',
        name: 'ปิติ ยินดี',
        email: 'piti@example.com',
        tel: '0811234567',
        ...fields,
      })
    ).json;

  it('accepts a newcomer once, then refuses the same phone or e-mail', async () => {
    expect(await register({})).toEqual([{ status: true, message: M.registered }]);
    expect(await register({ email: 'other@example.com' })).toEqual([{ status: false, message: M.registerDuplicate }]);
    // The phone is new here and the e-mail differs only in case, so e-mails have to be compared
    // without regard to case.
    expect(await register({ tel: '0899999999', email: 'PITI@example.com' })).toEqual([
      { status: false, message: M.registerDuplicate },
    ]);
    // This phone belongs to an existing member, the one who logs in above, so duplicates are
    // looked for among members as well as earlier registrations.
    expect(await register({ tel: '0812345678', email: 'new@example.com' })).toEqual([
      { status: false, message: M.registerDuplicate },
    ]);
    expect((t.db.prepare(`SELECT count(*) AS n FROM registration`).get() as { n: number }).n).toBe(1);
  });

  // Each row spoils one field and leaves the others valid, so the message can only come from that
  // field. For the phone, 10 digits pass by default while 9 and 16 are refused.
  it.each([
    ['unknown branch', { branchcode: 'XX99' }, M.registerNoBranch],
    ['no branch', { branchcode: '' }, M.registerNoBranch],
    ['blank name', { name: '   ' }, M.registerNoName],
    ['e-mail without a dot after @', { email: 'piti@example' }, M.registerBadEmail],
    ['e-mail with a plus', { email: 'piti+gym@example.com' }, M.registerBadEmail],
    ['phone of 9 digits', { tel: '081123456' }, M.registerBadTel],
    ['phone with hyphens', { tel: '081-123-4567' }, M.registerBadTel],
    ['phone of 16 digits', { tel: '0811234567890123' }, M.registerBadTel],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await register(fields)).toEqual([{ status: false, message }]);
  });

  it('accepts an international number with a plus', async () => {
    expect((await register({ tel: '+66811234567' }))[0].status).toBe(true);
  });
});

describe('password recovery', () => {
  // In the second row both values exist but belong to different members, so finding each one
  // separately is not enough. The reply names the ID card as user and the mobile as password, the
  // pair that login expects.
  it.each([
    [
      'matching mobile and ID card',
      '0923456789',
      '3100600128745',
      { status: true, user: '3100600128745', password: '0923456789' },
    ],
    ['ID card of another member', '0923456789', '1101700203450', { status: false, message: M.recoveryRefused }],
    ['empty fields', '', '', { status: false, message: M.recoveryRefused }],
  ])('%s', async (_name, mobile, idCard, reply) => {
    expect((await t.get('forgetpwV2.php', { mobile, idCard })).json).toEqual(reply);
  });

  it('gives back credentials that log in', async () => {
    const { json } = await t.get('forgetpwV2.php', { mobile: '0845678901', idCard: '5701100789035' });
    const login = await t.get('loginUser.php', { username: json.user, password: json.password, typeUser: 'user' });
    expect(login.json).toMatchObject({ status: true, code: codeOf(t, 'kanokporn') });
  });
});

describe('profile editing', () => {
  const post = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: API + 'managePerson.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: profileForm(fields),
    });
  // Call this inside a test: it reads the member code from the app, which is assigned only when
  // the test starts.
  const form = (changes: Record<string, string> = {}) => ({
    image1: '',
    name: 'วิชัย',
    lname: 'มั่นคง',
    nickname: 'ชัย',
    personCode: codeOf(t, 'wichai'),
    tel2: '0811112222',
    email: 'wichai.m@example.com',
    ...changes,
  });
  const profileOf = async (who: string) =>
    (await t.get('getProfile.php', { code: personCode(t, who), type: 'user' })).json;
  const dataAddress = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

  it('saves the fields and a new PNG photo, and serves the photo back as the profile image', async () => {
    const png = tinyPng(3, 2);
    // Ampersand and plus have their own meaning in a form body, as separator and blank, so they
    // come back intact only if both ends encode and decode them properly. The empty e-mail is
    // allowed, unlike a malformed one.
    const res = await post(form({ image1: dataAddress(png), name: 'วิชัย & เพื่อน', nickname: 'ชัย+1', email: '' }));
    expect(res.json()).toEqual({ status: true, message: M.profileSaved });

    const p = await profileOf('wichai');
    expect(p).toMatchObject({ name: 'วิชัย & เพื่อน', nickname: 'ชัย+1', email: '', tel: '0634567890' });
    // The photo's address is random and does not carry the member's code.
    expect(p.image).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f-]{36}\.png$/);
    const photo = await t.app.inject({ url: p.image.replace('http://localhost:80', '') });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // The raw bytes are compared, since decoding a picture to text could alter them.
    expect(photo.rawPayload.equals(png)).toBe(true);
    // A member's photo, which they may replace to take it down, is kept by no cache.
    expect(photo.headers['cache-control']).toBe('no-store');

    // Saving again with the photo's own address keeps it; a newer photo replaces the file.
    expect((await post(form({ image1: p.image }))).json().status).toBe(true);
    expect((await profileOf('wichai')).image).toBe(p.image);
    await post(form({ image1: dataAddress(tinyPng(4, 4)) }));
    // Reading the folder shows that the first photo's file is gone, which the profile's new
    // address alone would not prove.
    const files = readdirSync(join(t.dir, 'uploads'));
    expect(files).toHaveLength(1);
    expect((await profileOf('wichai')).image).toContain(files[0]);
  });

  // The fakes get further into the format row by row. The signature takes 8 bytes and the IHDR
  // chunk 25, so a cut at 45 leaves both whole and stops 12 bytes into the next chunk.
  it.each([
    ['text', Buffer.from('not a picture at all')],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, ...Array(40).fill(0)])],
    ['PNG signature and junk', Buffer.concat([tinyPng().subarray(0, 8), Buffer.alloc(60, 0x41)])],
    ['PNG cut short', tinyPng().subarray(0, 45)],
  ])('rejects a fake PNG (%s) and keeps the profile as it was', async (_name, bytes) => {
    const before = await profileOf('wichai');
    // The changed name would show up in the later comparison if the text fields were saved before
    // the photo was refused.
    const res = await post(form({ image1: dataAddress(bytes), name: 'ไม่ควรบันทึก' }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: M.badPhoto });
    expect(await profileOf('wichai')).toEqual(before);
    expect(readdirSync(join(t.dir, 'uploads'))).toHaveLength(0);
  });

  it('rejects a data address of another picture type', async () => {
    const res = await post(form({ image1: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` }));
    expect(res.statusCode).toBe(400);
  });

  it('answers 413 for a photo over the limit and for a body over the limit', async () => {
    // The padding alone equals the limit, so the valid PNG in front pushes the total over it. The
    // expected message shows that size is judged before content, as bytes after the image would
    // otherwise count as a bad photo.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(MAX_PHOTO_BYTES)]);
    const photo = await post(form({ image1: dataAddress(big) }));
    expect(photo.statusCode).toBe(413);
    expect(photo.json()).toMatchObject({ message: M.photoTooLarge });
    // Here the request body as a whole is too large, 3,145,728 characters in one field, so only a
    // general error is expected and not the photo message.
    const body = await post(form({ image1: 'x'.repeat(3 * 1024 * 1024) }));
    expect(body.statusCode).toBe(413);
    expect(body.json()).toHaveProperty('error');
    expect((await t.get('slide.php')).status).toBe(200);
  });

  it.each([
    ['empty name', { name: ' ' }, M.profileNoName],
    ['empty nickname', { nickname: '' }, M.profileNoName],
    ['malformed e-mail', { email: 'wichai@' }, M.profileBadEmail],
    ['unknown member', { personCode: 'M9999' }, M.profileUnknown],
    ['no member code', { personCode: '' }, M.profileUnknown],
  ])('refuses %s', async (_name, changes, message) => {
    const before = await profileOf('wichai');
    // Unlike a bad photo, these refusals use the ordinary status and message body, without an
    // error field.
    expect((await post(form(changes))).json()).toEqual({ status: false, message });
    expect(await profileOf('wichai')).toEqual(before);
  });
});

describe('PNG check', () => {
  const png = tinyPng(5, 7);
  // Works on a copy, because the rows below share one buffer.
  const withByte = (at: number, value: number) => {
    const copy = Buffer.from(png);
    copy[at] = value;
    return copy;
  };
  // IEND takes 12 bytes and the chunk before it ends in a 4-byte CRC, so length - 20 lies in that
  // chunk's data. Flipping its lowest bit leaves the stored CRC wrong, and cutting 12 bytes
  // removes exactly IEND.
  it.each([
    ['a whole file', png, { width: 5, height: 7 }],
    ['a changed pixel byte (CRC mismatch)', withByte(png.length - 20, png[png.length - 20]! ^ 1), undefined],
    ['zero width', tinyPng(0, 2), undefined],
    ['data after IEND', Buffer.concat([png, Buffer.from([0])]), undefined],
    ['no IEND', png.subarray(0, png.length - 12), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
