import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { startServer, type RunningServer } from '../src/index';
import { API, classOn, codeOf, EVENING, type Json, openTestApp, placesTaken, tempDir, type TestApp } from './helpers';

describe('malformed requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await openTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['missing branch code', 'getClassList.php', 400],
    ['class id not a number', 'getClassDetail.php?id=abc&personCode=', 400],
    ['negative class id', 'getClassDetail.php?id=-1&personCode=', 400],
    ['class id in exponent form', 'getClassDetail.php?id=1e3&personCode=', 400],
    ['missing member code', 'getClassDetail.php?id=1', 400],
    ['repeated parameter', 'getClassDetail.php?id=1&id=2&personCode=', 400],
    ['latitude not a number', 'getbranchList.php?lat=abc&lng=100.5', 400],
    ['latitude out of range', 'getbranchList.php?lat=91&lng=100.5', 400],
    ['empty longitude', 'getbranchList.php?lat=13.7&lng=', 400],
    ['infinite longitude', 'getbranchList.php?lat=13.7&lng=Infinity', 400],
    ['missing password', 'loginUser.php?username=1101700203450&typeUser=user', 400],
    ['overlong user name', `loginUser.php?username=${'1'.repeat(5000)}&password=1&typeUser=user`, 400],
    ['missing expiry date', 'reserveClass.php?id=1&personCode=M0001&branchCode=TS01', 400],
    ['album id not a number', 'getGalleryList.php?gallery_id=x', 400],
    ['unknown member profile', 'getProfile.php?code=M9999&type=user', 404],
    ['unknown member packages', 'userPackage.php?code=nobody', 404],
    ['reservations of nobody', 'getReserveClassList.php?personCode=', 404],
    ['broken percent escape', 'getClassDetail.php?id=%E0%B8&personCode=%ZZ', 400],
    ['unknown operation', 'deleteEverything.php', 404],
  ])('%s: %s with a JSON error', async (_name, path, status) => {
    const res = await t.app.inject({ url: API + path });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no fields', 'application/x-www-form-urlencoded', '', 400],
    ['fields missing', 'application/x-www-form-urlencoded', 'name=a&lname=b', 400],
    [
      'repeated field',
      'application/x-www-form-urlencoded',
      'image1=&name=a&name=b&lname=b&nickname=c&personCode=M0001&tel2=&email=',
      400,
    ],
    ['a text body', 'text/plain', 'hello', 415],
    ['an unknown body type', 'application/xml', '<a/>', 415],
    ['broken JSON', 'application/json', '{"name":', 415],
  ])('profile POST with %s: %s', async (_name, type, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: API + 'managePerson.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    // A body refused unread is not read afterwards either.
    if (status === 415) expect(res.headers['connection']).toBe('close');
  });

  it('keeps answering and keeps its data whole after bad requests', async () => {
    const c = classOn(t, 1, 0, 'TS03');
    const code = codeOf(t, 'wichai');
    const before = placesTaken(t, c.id);
    await Promise.all(
      [
        'reserveClass.php?id=abc',
        `reserveClass.php?id=${c.id}&personCode=${code}`,
        `cancelClass.php?id=${c.id}`,
        `reserveClass.php?id=${c.id}&id=${c.id}&personCode=${code}&branchCode=TS03&expireDate=`,
      ].map((path) => t.app.inject({ url: API + path })),
    );
    expect(placesTaken(t, c.id)).toBe(before);
    expect((t.db.pragma('integrity_check') as { integrity_check: string }[])[0]!.integrity_check).toBe('ok');
    expect((await t.get('getClassList.php', { branchcode: 'TS01' })).status).toBe(200);
  });
});

/** Sends the path exactly as written, with no normalisation by an HTTP client. */
function rawGet(address: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${address}/`, { path }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  const temp = tempDir();
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(temp.dir, 'data'));
    mkdirSync(join(temp.dir, 'www'));
    writeFileSync(join(temp.dir, 'www', 'index.html'), '<!doctype html><title>app</title>APP-INDEX');
    writeFileSync(join(temp.dir, 'www', 'settings.json'), '{"clubServer":"https://stale.example"}');
    writeFileSync(join(temp.dir, 'www', 'app.js'), 'console.log(1)');
    writeFileSync(join(temp.dir, 'www', '.env'), 'TOP-SECRET');
    writeFileSync(join(temp.dir, 'secret.txt'), 'TOP-SECRET');
    server = await startServer({
      port: 0,
      dbPath: join(temp.dir, 'data', 'club.sqlite'),
      wwwDir: join(temp.dir, 'www'),
      now: () => EVENING,
    });
    writeFileSync(join(temp.dir, 'data', 'uploads', '.keep'), 'TOP-SECRET');
  });
  afterAll(async () => {
    await server.close();
    temp.remove();
  });

  it('serves the built app, and its own settings.json over the built one', async () => {
    expect((await rawGet(server.address, '/')).body).toContain('APP-INDEX');
    const settings = JSON.parse((await rawGet(server.address, '/settings.json')).body);
    expect(settings.clubServer).toBe(server.address);
  });

  it('sends the safety headers over plain http, and lets other origins load the API and the pictures', async () => {
    const headers = async (path: string) => (await fetch(server.address + path)).headers;
    for (const path of ['/', '/app.js', API + 'slide.php', '/media/logo/tamsvik.svg']) {
      const h = await headers(path);
      expect(h.get('x-frame-options'), path).toBe('SAMEORIGIN');
      expect(h.get('x-content-type-options'), path).toBe('nosniff');
      expect(h.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      expect(h.get('strict-transport-security'), path).toBeNull();
    }
    const shell = await headers('/');
    // The app's own policy, not helmet's, which would upgrade this plain-http service's requests.
    expect(shell.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(shell.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
    expect(shell.get('cross-origin-resource-policy')).toBe('same-origin');
    for (const path of [API + 'slide.php', '/media/logo/tamsvik.svg']) {
      expect((await headers(path)).get('cross-origin-resource-policy'), path).toBe('cross-origin');
    }
    expect((await fetch(server.address + '/app.js')).headers.get('content-type')).toMatch(/javascript/);
  });

  it.each([
    '/.env',
    '/uploads/.keep',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/....//secret.txt',
    '/%252e%252e/secret.txt',
    '/uploads/../data/club.sqlite',
    '/uploads/%2e%2e/club.sqlite',
    '/uploads/..%2fclub.sqlite',
    '/uploads/%2e%2e%2fclub.sqlite',
    '/uploads/..%5cclub.sqlite',
    '/uploads/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/..%2f..%2fsecret/x.svg',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
  ])('refuses %s', async (path) => {
    const res = await rawGet(server.address, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('TOP-SECRET');
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('root:');
  });
});

describe('restart', () => {
  it('keeps the database file, the bookings and the counts, and seeds only once', async () => {
    const temp = tempDir();
    const first = await openTestApp({ dir: temp.dir });
    expect(existsSync(first.dbPath)).toBe(true);
    const c = classOn(first, 2, 0, 'TS02');
    first.db.prepare(`UPDATE class_session SET person_join = 3 WHERE id = ?`).run(c.id);
    const somchai = codeOf(first, 'somchai');
    const reply = await first.get('reserveClass.php', {
      id: String(c.id),
      personCode: somchai,
      branchCode: 'TS02',
      expireDate: '',
    });
    expect(reply.json.status).toBe(true);
    const edited = await first.get('register.php', {
      branchcode: 'TS02',
      name: 'ก',
      email: 'k@example.com',
      tel: '0800000001',
    });
    expect(edited.json[0].status).toBe(true);
    await first.close();

    // Two days later the timetable starts on a new day, and the booking made before is still held.
    const later = new Date(EVENING.getTime() + 2 * 86_400_000);
    const second = await openTestApp({ dir: temp.dir, now: later });
    expect(placesTaken(second, c.id)).toBe(4);
    expect(codeOf(second, 'somchai')).toBe(somchai);
    const d = (await second.get('getClassDetail.php', { id: String(c.id), personCode: somchai })).json.data;
    expect(d).toMatchObject({ status_cancel: false, status_booking: false, personJoin: 4 });
    const listed = (await second.get('getReserveClassList.php', { personCode: somchai })).json.data.flatMap((x: Json) =>
      x.detail.map((y: Json) => y.id),
    );
    expect(listed).toContain(String(c.id));
    const days = (await second.get('getClassList.php', { branchcode: 'TS02' })).json.map((x: Json) => x.date);
    expect(days[0]).toBe(classOnDate(second, c.id));
    const again = await second.get('register.php', {
      branchcode: 'TS02',
      name: 'ก',
      email: 'k@example.com',
      tel: '0800000001',
    });
    expect(again.json[0].status).toBe(false);
    const counts = second.db
      .prepare(
        `SELECT (SELECT count(*) FROM branch) AS b, (SELECT count(*) FROM member) AS m, (SELECT count(*) FROM slide) AS s`,
      )
      .get();
    expect(counts).toEqual({ b: 4, m: 4, s: 3 });
    await second.close();
    temp.remove();
  });
});

function classOnDate(t: TestApp, id: number): string {
  return (t.db.prepare(`SELECT class_date FROM class_session WHERE id = ?`).get(id) as { class_date: string })
    .class_date;
}

it('logs request paths without the credentials in their queries', async () => {
  const temp = tempDir();
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const { app } = await buildApp({
    dbPath: join(temp.dir, 'club.sqlite'),
    publicUrl: () => 'https://club.example.org',
    logLevel: 'info',
    logStream,
  });
  for (const url of [
    'loginUser.php?username=1101700203450&password=0812345678&typeUser=user',
    'loginUser.php?username=1101700203450&password=hunter2',
    'forgetpwV2.php?mobile=0923456789&idCard=3100600128745',
    'nothingHere.php?password=hunter2',
  ]) {
    await app.inject({ url: API + url });
  }
  await app.close();
  temp.remove();
  expect(log).toContain('/admin/mobile/service/loginUser.php');
  for (const secret of ['1101700203450', '0812345678', 'hunter2', '0923456789', '3100600128745'])
    expect(log).not.toContain(secret);
});
