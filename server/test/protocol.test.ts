/*
 * Checks the replies as a client sees them: first the shape of each listed operation's answer,
 * then caching, methods, origins, hosts and the pages around the API. One app and its database
 * serve the whole run, so bookings, registrations and profile changes stay behind for later tests.
 * Tests that write therefore use sessions or contact data of their own and compare with a state
 * taken just before. Where a test needs other settings, it opens a second app and closes it
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayParts } from '../src/calendar/dates';
import { MEMBER_CODE_RULE } from '../src/club/members';
import { API, classOn, codeOf, type Json, openTestApp, profileForm, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
});
afterAll(() => t.close());

const isText = (v: unknown) => typeof v === 'string';
/**
 * Picture addresses have to be absolute, built on the host that injected requests carry by
 * default.
 */
const isAddress = (v: unknown) => typeof v === 'string' && /^http:\/\/localhost:80\/\S+$/.test(v);

/**
 * Checks only the named fields: extra ones pass, while a missing one reaches its check as
 * undefined. The failure message shows the field and its value, which a bare true or false would
 * hide.
 */
function hasFields(record: Record<string, unknown>, fields: Record<string, (v: unknown) => boolean>) {
  for (const [name, check] of Object.entries(fields)) {
    expect(check(record[name]), `field ${name} = ${JSON.stringify(record[name])}`).toBe(true);
  }
}

describe('every operation answers in its reply shape', () => {
  // Each row holds a path, its query and a check of the reply. Query and check are functions
  // because the table is built while tests are collected, before the app exists; calling codeOf
  // directly in a row would find no app.
  const cases: [string, () => Record<string, string> | undefined, (reply: Json) => void][] = [
    [
      'slide.php',
      () => undefined,
      (r) => {
        // Without this, an empty list would pass, as the loop would have nothing to check.
        expect(r.data.length).toBeGreaterThan(0);
        for (const s of r.data) hasFields(s, { img: isAddress });
      },
    ],
    [
      'menu.php',
      () => undefined,
      (r) => {
        // The comparison is exact, so the order of the tiles is part of the protocol as well as
        // their names.
        expect(r.data.map((tile: Json) => tile.name)).toEqual([
          'class',
          'trainer',
          'location',
          'profile',
          'sale',
          'howto',
        ]);
        for (const tile of r.data) hasFields(tile, { subBanner: isAddress });
      },
    ],
    [
      'loginUser.php',
      () => ({ username: '1101700203450', password: '0812345678', typeUser: 'user' }),
      (r) => {
        expect(r).toMatchObject({
          status: true,
          code: codeOf(t, 'somchai'),
          typeUser: 'user',
          name: 'สมชาย',
          lname: 'ใจดี',
        });
        // Ties the code handed out at login to the rule that the server's own code exports for
        // member codes.
        expect(r.code).toMatch(MEMBER_CODE_RULE);
      },
    ],
    [
      'getDataMaster.php',
      () => undefined,
      (r) => {
        expect(Array.isArray(r)).toBe(true);
        // The reply is an array even for this single record, and both texts have to be filled in.
        hasFields(r[0], { joinClassBefor: (v) => isText(v) && v !== '', powerBy: (v) => isText(v) && v !== '' });
      },
    ],
    [
      'getbranchList.php',
      () => ({ lat: '13.75', lng: '100.53' }),
      (r) => {
        expect(r.length).toBeGreaterThanOrEqual(3);
        for (const b of r) {
          hasFields(b, {
            branch_code: isText,
            cname: isText,
            // The position is sent as text in the query but has to come back as JSON numbers.
            lat: (v) => typeof v === 'number',
            lng: (v) => typeof v === 'number',
            image_checkin: isAddress,
            office_hours: isText,
            branch_open: isText,
            branch_close: isText,
            office_hours2: isText,
            branch_open2: isText,
            branch_close2: isText,
            branch_address: isText,
            branch_tel: isText,
            place: isText,
          });
        }
      },
    ],
    [
      'getClassList.php',
      () => ({ branchcode: 'TS01' }),
      (r) => {
        // One entry for each day of a week, and the loop requires at least one class on every one
        // of them.
        expect(r).toHaveLength(7);
        for (const day of r) {
          expect(isText(day.dayOfClass)).toBe(true);
          expect(day.subClass.length).toBeGreaterThan(0);
          for (const c of day.subClass) {
            hasFields(c, { id: isText, timeOfClass: isText, className: isText, trainerName: isText });
            // Places taken may equal the total, which is a full class, but not exceed it.
            expect(c.personJoin).toBeLessThanOrEqual(c.personTotal);
          }
        }
      },
    ],
    [
      'getClassDetail.php',
      () => ({ id: String(classOn(t, 1).id), personCode: codeOf(t, 'somchai') }),
      (r) => {
        hasFields(r.data, {
          trainerImage: isAddress,
          trainerName: isText,
          className: isText,
          date: isText,
          time: isText,
          detail: isText,
          room: isText,
          location: isText,
          description: isText,
          vid: isText,
          branchCode: (v) => v === 'TS01',
          expireDate: isText,
          // These flags have to be real JSON booleans; 0, 1 or "true" would fail.
          status_booking: (v) => typeof v === 'boolean',
          status_cancel: (v) => typeof v === 'boolean',
        });
      },
    ],
    [
      'reserveClass.php',
      () => ({ id: String(classOn(t, 2).id), personCode: codeOf(t, 'somchai'), branchCode: 'TS01', expireDate: '' }),
      (r) => {
        // Only the text is checked, so the row passes whether the booking is accepted or refused.
        hasFields(r, { message: isText });
      },
    ],
    [
      'cancelClass.php',
      () => ({ id: String(classOn(t, 2).id), personCode: codeOf(t, 'somchai') }),
      (r) => {
        // Looks up its class with the same arguments as the booking row above, so in table order
        // the cancellation follows the booking.
        hasFields(r, { message: isText });
      },
    ],
    [
      'getTrainerList.php',
      () => ({ branchcode: 'TS02' }),
      (r) => {
        expect(r.length).toBeGreaterThan(0);
        for (const tr of r) hasFields(tr, { image: isAddress, trainerName: isText, nickName: isText, empCode: isText });
      },
    ],
    [
      'register.php',
      () => ({ branchcode: 'TS02', name: 'ปิติ ยินดี', email: 'piti@example.com', tel: '0811234567' }),
      (r) => {
        expect(Array.isArray(r)).toBe(true);
        hasFields(r[0], { message: isText });
      },
    ],
    [
      'getProfile.php',
      () => ({ code: codeOf(t, 'somchai'), type: 'user' }),
      (r) => {
        hasFields(r, {
          // The reply has to repeat the code that was asked for, which ties the profile to the
          // right member.
          code: (v) => v === codeOf(t, 'somchai'),
          image: isAddress,
          name: isText,
          lname: isText,
          nickname: isText,
          email: isText,
          tel: isText,
          tel2: isText,
        });
        expect(r.package.length).toBeGreaterThan(0);
        for (const row of r.package) hasFields(row, { text: isText, detail: isText });
      },
    ],
    [
      'userPackage.php',
      () => ({ code: codeOf(t, 'somchai') }),
      (r) => {
        expect(r.length).toBeGreaterThan(0);
        for (const p of r)
          hasFields(p, { packageName: isText, dateStart: isText, dateEnd: isText, totalCount: isText });
      },
    ],
    [
      'userPackage.php',
      () => ({ code: codeOf(t, 'wichai') }),
      (r) => {
        // For this member the reply is a bare JSON string, where the row above gets an array, so a
        // client has to tell the two apart before looping.
        expect(r).toBe('');
      },
    ],
    [
      'getReserveClassList.php',
      () => ({ personCode: codeOf(t, 'wichai') }),
      (r) => {
        expect(typeof r).toBe('object');
        // With no reservations to list, the reply stays an object and leaves the key out
        // altogether, rather than sending an empty list. The row relies on this member having no
        // booking at this point of the run.
        expect(r).not.toHaveProperty('data');
      },
    ],
    [
      'forgetpw.php',
      () => ({ email: 'somchai.j@example.com' }),
      (r) => {
        hasFields(r, { message: isText });
      },
    ],
    [
      'forgetpwV2.php',
      () => ({ mobile: '0812345678', idCard: '1101700203450' }),
      (r) => {
        expect(r).toEqual({ status: true, user: '1101700203450', password: '0812345678' });
      },
    ],
    [
      'getPromotion.php',
      () => undefined,
      (r) => {
        for (const p of r)
          hasFields(p, {
            image: isAddress,
            title: isText,
            content: isText,
            // A filled link has to carry a query already, because the member code is later
            // appended with an ampersand, as the shop page test below does.
            web: (v) => v === '' || (isAddress(v) && String(v).includes('?')),
          });
        expect(r.some((p: Json) => p.web === '')).toBe(true);
      },
    ],
    [
      'getGallery.php',
      () => undefined,
      (r) => {
        expect(r.data.length).toBeGreaterThan(0);
        // Each entry wraps its record in a data object of its own, one level deeper than the outer
        // list.
        for (const entry of r.data)
          hasFields(entry.data, { gallery_id: isText, gallery_name: isText, tg_image: isAddress });
      },
    ],
    [
      'getGalleryList.php',
      () => ({ gallery_id: '2' }),
      (r) => {
        expect(r.data.length).toBeGreaterThan(0);
        for (const entry of r.data) hasFields(entry.data, { tg_image: isAddress });
      },
    ],
  ];

  // The query function runs here, when the app is open. Status and content type are the same for
  // all rows, so they are checked once in this place.
  it.each(cases)('%s', async (path, query, check) => {
    const res = await t.get(path, query());
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    check(res.json);
  });

  // Kept apart from the table because that sends its requests through t.get, while this operation
  // takes an encoded form body.
  it('managePerson.php answers the form POST with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: API + 'managePerson.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: profileForm({
        image1: '',
        name: 'สมชาย',
        lname: 'ใจดี',
        nickname: 'ชาย',
        personCode: codeOf(t, 'somchai'),
        tel2: '',
        email: 'somchai.j@example.com',
      }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });

  it('lists reservations by day as JSON numbers, months counted from 0', async () => {
    // Expected values are read straight from the database, so the reply is not compared with
    // another reply of the same server.
    const booked = t.db
      .prepare(
        `SELECT s.id, s.class_date FROM reservation r JOIN class_session s ON s.id = r.session_id WHERE r.person_code = ?`,
      )
      .all(codeOf(t, 'somchai')) as { id: number; class_date: string }[];
    expect(booked.length).toBeGreaterThan(0);
    const { json } = await t.get('getReserveClassList.php', { personCode: codeOf(t, 'somchai') });
    // Turns the day groups into one entry per class, each with its day's date. The id arrives as
    // text and becomes a number to match the database.
    const listed = json.data.flatMap((d: Json) =>
      d.detail.map((c: Json) => ({ id: Number(c.id), date: { year: d.year, month: d.month, day: d.day } })),
    );
    // Every stored booking has to be in the list, in any order. Since months count from 0, a class
    // in March is expected with month 2.
    expect(listed).toEqual(expect.arrayContaining(booked.map((b) => ({ id: b.id, date: dayParts(b.class_date) }))));
    for (const d of json.data) {
      // Strings such as "5" would pass a loose comparison in a client but not this check.
      expect([typeof d.year, typeof d.month, typeof d.day]).toEqual(['number', 'number', 'number']);
      for (const c of d.detail)
        hasFields(c, { id: isText, name_class: isText, emp_nickname: isText, branch_name: isText, date_class: isText });
    }
  });

  it('orders branches by distance from the given position', async () => {
    // Returns only the code of the first branch, the one the server considers nearest.
    const near = async (lat: number, lng: number) =>
      (await t.get('getbranchList.php', { lat: String(lat), lng: String(lng) })).json[0].branch_code;
    // Four positions put four different branches first, so no fixed order could satisfy them all.
    expect(await near(13.7456, 100.5341)).toBe('TS01');
    expect(await near(13.738, 100.561)).toBe('TS02');
    expect(await near(13.78, 100.545)).toBe('TS03');
    expect(await near(13.6, 100.7)).toBe('TS04');
    const all = (await t.get('getbranchList.php', { lat: '13.6', lng: '100.7' })).json.map((b: Json) => b.branch_code);
    // Checks the whole order for the last position, since the lines above look only at the first
    // place.
    expect(all).toEqual(['TS04', 'TS02', 'TS01', 'TS03']);
  });
});

describe('around the API', () => {
  it('serves every picture address that the replies hand out', async () => {
    const replies = await Promise.all(
      ['slide.php', 'menu.php', 'getPromotion.php', 'getGallery.php'].map((p) => t.get(p)),
    );
    replies.push(await t.get('getbranchList.php', { lat: '13.7', lng: '100.5' }));
    for (const code of ['TS01', 'TS02', 'TS03', 'TS04'])
      replies.push(await t.get('getTrainerList.php', { branchcode: code }));
    for (const id of ['1', '2', '3', '4']) replies.push(await t.get('getGalleryList.php', { gallery_id: id }));
    // Searching the serialized replies finds addresses at any depth without knowing the field
    // names. A match ends at the closing quote of the JSON string, and the set drops repeats so
    // that each picture is fetched once.
    const addresses = new Set(JSON.stringify(replies.map((r) => r.json)).match(/http:\/\/localhost:80\/media\/[^"]+/g));
    // Guards against a pattern that matches little or nothing, which would leave the loop below
    // without work.
    expect(addresses.size).toBeGreaterThan(30);
    for (const address of addresses) {
      const res = await t.app.inject({ url: address.replace('http://localhost:80', '') });
      expect(res.statusCode, address).toBe(200);
      if (address.endsWith('.webp')) {
        expect(res.headers['content-type']).toBe('image/webp');
        // A WebP file starts with RIFF and a 4-byte size, so its format name stands in bytes 8 to
        // 11. This proves the content, where the header proves only the label.
        expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
      } else {
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
        expect(res.body).toMatch(/^<svg /);
      }
    }
  });

  // Loopback hosts get http and keep their port, the public name gets https. The last row is
  // normalized first: lower case, no trailing dot and no port 443, which https implies, so it
  // gives the same base as the row before.
  it.each([
    ['localhost:4321', 'http://localhost:4321'],
    ['127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['[::1]:8100', 'http://[::1]:8100'],
    ['club.example.org', 'https://club.example.org'],
    ['CLUB.example.org.:443', 'https://club.example.org'],
  ])('settings.json for Host %s points at %s', async (host, base) => {
    const res = await t.app.inject({ url: '/settings.json', headers: { host } });
    expect(res.json()).toEqual({
      clubServer: base,
      website: `${base}/demo/website/`,
      mapsSite: 'https://www.google.com',
      mapsApiKey: '',
      clubTimeZone: 'Asia/Bangkok',
    });
    const slides = await t.app.inject({ url: API + 'slide.php', headers: { host } });
    // Addresses inside API replies have to follow the same host rule as the settings.
    expect(slides.json().data[0].img.startsWith(`${base}/media/`)).toBe(true);
  });

  it('keeps every reply about one member, and its errors, out of every cache', async () => {
    const code = codeOf(t, 'somchai');
    // Looked up once, so that the join and cancel rows below act on the same class.
    const c = classOn(t, 3, 0, 'TS03');
    const wichai = codeOf(t, 'wichai');
    const query = (path: string, q: Record<string, string>) => API + path + '?' + new URLSearchParams(q).toString();
    const form = (payload: string) => ({
      method: 'POST' as const,
      url: API + 'managePerson.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    // A string is injected as a plain GET, an object as the form POST. The rows run in order on
    // the shared database: the cancellation needs the join before it, and the profile save changes
    // a member that later tests also use, so those should not expect the earlier name.
    const personal: [string, string | ReturnType<typeof form>][] = [
      ['login', query('loginUser.php', { username: '1101700203450', password: '0812345678', typeUser: 'user' })],
      ['profile', query('getProfile.php', { code, type: 'user' })],
      ['packages', query('userPackage.php', { code })],
      ['reservations', query('getReserveClassList.php', { personCode: code })],
      ['class detail', query('getClassDetail.php', { id: String(classOn(t, 1).id), personCode: code })],
      ['recovery', query('forgetpwV2.php', { mobile: '0812345678', idCard: '1101700203450' })],
      ['recovery by e-mail', query('forgetpw.php', { email: 'somchai@example.com' })],
      ['unknown profile', query('getProfile.php', { code: 'nobody', type: 'user' })],
      ['join', query('reserveClass.php', { id: String(c.id), personCode: wichai, branchCode: 'TS03', expireDate: '' })],
      ['cancel', query('cancelClass.php', { id: String(c.id), personCode: wichai })],
      ['cancel refused', query('cancelClass.php', { id: 'x', personCode: wichai })],
      [
        'registration',
        query('register.php', { branchcode: 'TS01', name: 'ก', email: 'k@example.com', tel: '0800000001' }),
      ],
      ['branches by position', query('getbranchList.php', { lat: '13.7', lng: '100.5' })],
      ['shop page with the member code', `/demo/shop/cart.html?promo=1&mc=${code}`],
      [
        'profile save',
        form(profileForm({ image1: '', name: 'ก', lname: 'ข', nickname: 'ค', personCode: code, tel2: '', email: '' })),
      ],
      ['profile save refused', form('name=a&name=b')],
    ];
    for (const [what, request] of personal) {
      const res = await t.app.inject(request);
      // Some rows are meant to be refused, so any status below 500 will do; what counts is that
      // refusals carry the header too.
      expect(res.statusCode, what).toBeLessThan(500);
      expect(res.headers['cache-control'], what).toBe('no-store');
    }
    // The counterpart: a reply with nothing personal in it does not get the header, so the rule is
    // not simply applied to everything.
    expect((await t.get('slide.php')).headers['cache-control']).toBeUndefined();
  });

  it('answers an operation that changes data by GET alone: no other method books, cancels or registers', async () => {
    // Two classes are needed: one really booked, so that a cancellation would have something to
    // undo, and one left free, so that a booking would show.
    const [booked, free] = [classOn(t, 1, 0, 'TS02'), classOn(t, 1, 1, 'TS02')];
    const code = codeOf(t, 'kanokporn');
    const reserve = (id: number) => `${API}reserveClass.php?id=${id}&personCode=${code}&branchCode=TS02&expireDate=`;
    expect((await t.app.inject({ url: reserve(booked.id) })).json().status).toBe(true);
    // Captures all that the three operations could change: the member's bookings, the places taken
    // in both classes and the number of registrations.
    const state = () => ({
      reservations: t.db.prepare(`SELECT session_id FROM reservation WHERE person_code = ? ORDER BY 1`).all(code),
      places: t.db.prepare(`SELECT id, person_join FROM class_session WHERE id IN (?, ?)`).all(booked.id, free.id),
      registrations: t.db.prepare(`SELECT count(*) AS n FROM registration`).get(),
    });
    const before = state();
    const urls = [
      reserve(free.id),
      `${API}cancelClass.php?id=${booked.id}&personCode=${code}`,
      `${API}register.php?branchcode=TS01&name=x&email=head@example.com&tel=0800000002`,
    ];
    // HEAD matters most here, as many servers answer it by running the GET handler, which would
    // book a place. Six methods on three addresses make 18 requests, each compared with the same
    // starting state.
    for (const method of ['HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const) {
      for (const url of urls) {
        const res = await t.app.inject({ method, url });
        // Checked after every single request, so a failure names the method and address that
        // caused the change.
        expect(state(), `${method} ${url}`).toEqual(before);
        expect(res.statusCode, `${method} ${url}`).toBe(method === 'OPTIONS' ? 204 : 404);
      }
    }
  });

  // Sends what a browser asks before a cross-origin form POST that it may not send unannounced.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: API + 'managePerson.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each(['http://localhost:4200', 'https://localhost', 'capacitor://localhost', 'http://localhost'])(
    'lets a page of %s call the API, with a preflight for the form POST',
    async (origin) => {
      const get = await t.app.inject({ url: API + 'slide.php', headers: { origin } });
      expect(get.statusCode).toBe(200);
      // The reply names the one calling origin, not a wildcard.
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      // As the reply depends on the origin, a cache must be told so, or it could hand one origin's
      // copy to another.
      expect(String(get.headers['vary'])).toMatch(/\bOrigin\b/);
      // The attempt limits' headers are readable there too.
      expect(String(get.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['Retry-After', 'X-RateLimit-Remaining']),
      );
      // The branch code is left out on purpose to get a 400. Without the origin header on errors
      // too, the page could not read why its call failed.
      const refused = await t.app.inject({ url: API + 'getClassList.php', headers: { origin } });
      expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([400, origin]);
      const pre = await preflight(origin);
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-methods']).toContain('POST');
      // Header names ignore case, so the list is lowered before the search.
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    },
  );

  it("refuses with 403 a login or registration sent by another site's page, before any work, and its preflight", async () => {
    const registrations = () => t.db.prepare(`SELECT count(*) AS n FROM registration`).get();
    const before = registrations();
    // These test for an exact match: the third differs from an accepted origin in its port only,
    // and the last merely begins with the service's own address. The text null is what browsers
    // send for a page without a usable origin.
    for (const origin of ['https://evil.example', 'null', 'http://localhost:4201', 'https://club.example.org.evil']) {
      // User name and password are correct, so the 403 can only come from the origin.
      const login = await t.app.inject({
        url: `${API}loginUser.php?username=1101700203450&password=0812345678&typeUser=user`,
        headers: { origin },
      });
      expect([login.statusCode, login.headers['access-control-allow-origin'], login.headers['set-cookie']]).toEqual([
        403,
        undefined,
        undefined,
      ]);
      const register = await t.app.inject({
        url: `${API}register.php?branchcode=TS01&name=x&email=o@example.com&tel=0800000003`,
        headers: { origin },
      });
      expect(register.statusCode).toBe(403);
      const pre = await preflight(origin);
      expect([pre.statusCode, pre.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    }
    expect(registrations()).toEqual(before);
    // Without Origin (native HTTP, a plain visit) and from the service's own public origin, served as before.
    expect((await t.get('slide.php')).status).toBe(200);
    // This origin is not among those tried above; it is accepted because its host equals the Host
    // header of the same request.
    const own = await t.app.inject({
      url: API + 'slide.php',
      headers: { origin: 'https://club.example.org', host: 'club.example.org' },
    });
    expect(own.statusCode).toBe(200);
  });

  it.each([
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['club.example.org.evil', 421],
    ['127.0.0.5:8100', 200],
    ['intranet.club', 200],
  ])('answers Host %s with %i before any work', async (host, status) => {
    const other = await openTestApp({ allowedHosts: ['intranet.club'] });
    // The finally block closes the extra app even when an expectation throws.
    try {
      const registrations = () => other.db.prepare(`SELECT count(*) AS n FROM registration`).get();
      const before = registrations();
      const res = await other.app.inject({
        url: `${API}register.php?branchcode=TS01&name=x&email=h@example.com&tel=0800000004`,
        headers: { host },
      });
      expect(res.statusCode).toBe(status);
      // Only refused hosts have to leave the table alone; the request is a real registration, so a
      // row with status 200 may add to it.
      if (status === 421) expect(registrations()).toEqual(before);
      expect((await other.app.inject({ url: '/settings.json', headers: { host } })).statusCode).toBe(status);
    } finally {
      await other.close();
    }
  });

  // The defaults imitate a picture tag on another page. Extra headers are spread last, so they
  // override the defaults.
  const fetchedBy = (site: string, extra: Record<string, string> = {}) => ({
    'sec-fetch-site': site,
    'sec-fetch-mode': 'no-cors',
    'sec-fetch-dest': 'image',
    ...extra,
  });
  // Requests marked cross-site or same-site are refused unless they also carry an accepted origin,
  // which is what sets the phone app and the development page apart. Same-origin calls, typed
  // visits and clients that send no such headers pass.
  it.each([
    ['a no-cors GET from another site', fetchedBy('cross-site'), 403],
    [
      'a navigation from another site',
      fetchedBy('cross-site', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }),
      403,
    ],
    ['a GET from a sibling site', fetchedBy('same-site'), 403],
    [
      'a call from the phone app',
      fetchedBy('cross-site', { origin: 'capacitor://localhost', 'sec-fetch-mode': 'cors' }),
      200,
    ],
    [
      'a call from `npm run dev`',
      fetchedBy('same-site', { origin: 'http://localhost:4200', 'sec-fetch-mode': 'cors' }),
      200,
    ],
    ['a same-origin call', fetchedBy('same-origin', { 'sec-fetch-mode': 'cors' }), 200],
    ['a visit typed in', fetchedBy('none', { 'sec-fetch-mode': 'navigate' }), 200],
    ['a call without fetch metadata (native HTTP, curl)', {}, 200],
  ])('answers %s with %i, before any work', async (_name, headers, status) => {
    const registrations = () => t.db.prepare(`SELECT count(*) AS n FROM registration`).get() as { n: number };
    const before = registrations().n;
    const res = await t.app.inject({
      url: `${API}register.php?branchcode=TS01&name=x&email=s${before}@example.com&tel=080000${String(before).padStart(4, '0')}`,
      headers,
    });
    expect(res.statusCode).toBe(status);
    // An accepted request adds exactly one row and a refused one none, so the status is checked
    // against the real effect.
    expect(registrations().n).toBe(before + (status === 200 ? 1 : 0));
  });

  it('takes other origins from its setting instead of the defaults', async () => {
    const other = await openTestApp({ allowedOrigins: ['https://app.club.example'] });
    try {
      const from = async (origin: string) =>
        (await other.app.inject({ url: API + 'slide.php', headers: { origin } })).statusCode;
      // The second origin is accepted under the defaults, so its 403 shows that the setting
      // replaces the list rather than adding to it.
      expect([await from('https://app.club.example'), await from('http://localhost:4200')]).toEqual([200, 403]);
    } finally {
      await other.close();
    }
  });

  it('serves the demo website and the shop page that promotion links lead to', async () => {
    const site = await t.app.inject({ url: '/demo/website/' });
    expect(site.statusCode).toBe(200);
    expect(site.body).toContain('สยามสแควร์');

    const promo = (await t.get('getPromotion.php')).json.find((p: Json) => p.web !== '');
    const code = codeOf(t, 'somchai');
    // The code can be joined with an ampersand because the promotion's link already contains a
    // query.
    const shop = await t.app.inject({ url: `${promo.web.replace('http://localhost:80', '')}&mc=${code}` });
    expect(shop.statusCode).toBe(200);
    expect(shop.body).toContain(promo.title);
    expect(shop.body).toContain(code);

    // The member code is written into the page, so markup in it has to appear as text: each angle
    // bracket becomes a numeric character reference, 60 for the opening and 62 for the closing
    // one.
    const hostile = await t.app.inject({
      url: `/demo/shop/cart.html?promo=1&mc=${encodeURIComponent('<script>alert(1)</script>')}`,
    });
    expect(hostile.body).not.toContain('<script>');
    expect(hostile.body).toContain('&#60;script&#62;');
  });
});
