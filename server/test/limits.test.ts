import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS, readSettings, type RateLimits } from '../src/settings/config';
import { MEMBERS } from '../src/db/seed-data';
import { TOO_MANY_ATTEMPTS } from '../../common/attempts';
import { CounterStore } from '../src/limits/counters';
import { judge, type Check } from '../src/limits/judge';
import { networkKey, readTrustProxy } from '../src/requests/clients';
import { API, openTestApp, tempDir, type Json, type TestApp } from './helpers';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/** GET from a given client address, the query encoded as the app encodes it. */
async function send(path: string, query: Record<string, string>, from = '127.0.0.1', headers = {}) {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await t.app.inject({ url: `${API}${path}?${qs}`, remoteAddress: from, headers });
  return { status: res.statusCode, json: res.json() as Json, headers: res.headers };
}

/** Sends attempts 1, 2, … up to `most` and returns the number of the first one answered 429, or undefined. */
async function firstRefused(
  attempt: (i: number) => Promise<{ status: number }>,
  most: number,
): Promise<number | undefined> {
  for (let i = 1; i <= most; i++) if ((await attempt(i)).status === 429) return i;
  return undefined;
}

const SOMCHAI = { username: '1101700203450', password: '0812345678', typeUser: 'user' };
const HOME = '203.0.113.5';
const wrongLogin = (username: string) => ({ username, password: '0000000000', typeUser: 'user' });
const idCard = (i: number) => `3${String(i).padStart(12, '0')}`;
const other = (i: number) => `10.1.${Math.floor(i / 200)}.${i % 200}`;
const limited = (login: Partial<RateLimits['login']>, more: Partial<RateLimits> = {}): RateLimits => ({
  ...DEFAULT_LIMITS,
  ...more,
  login: { ...DEFAULT_LIMITS.login, ...login },
});

describe('counters', () => {
  // Cut into parts of 10 ms: a count leaves the window 600 to 610 ms after it was made.
  const WINDOW = 600;
  const setUp = (capacity: number) => {
    let now = 0;
    const store = new CounterStore(capacity, () => now);
    const counter = store.counter(2, WINDOW);
    const tryKey = (key: string) => {
      const verdict = judge(store, [[counter, key]]);
      return verdict.allowed ? verdict.count() : verdict;
    };
    return { store, tryKey, at: (ms: number) => (now = ms) };
  };

  it.each([
    // Two at the end of a window and two at the start of the next: a fixed window would let all four through.
    ['around the end of a window', [0, 599, 600, 605, 610, 1199, 1200], [true, true, false, false, true, false, true]],
    ['in one burst', [0, 1, 2, 300, 609, 611], [true, true, false, false, false, true]],
  ])('slide: no window holds more than the maximum, %s', (_name, times, allowed) => {
    const { tryKey, at } = setUp(10);
    expect(times.map((ms) => (at(ms), typeof tryKey('a') === 'number'))).toEqual(allowed);
  });

  it('slide: over any run of attempts, no window of its length holds more than the maximum', () => {
    const { tryKey, at } = setUp(10);
    const passed: number[] = [];
    let ms = 0;
    for (let i = 0; i < 2_000; i++) {
      ms += Math.floor(Math.random() * 40);
      at(ms);
      if (typeof tryKey('a') === 'number') passed.push(ms);
    }
    for (let i = 2; i < passed.length; i++) expect(passed[i]! - passed[i - 2]!).toBeGreaterThanOrEqual(WINDOW);
    expect(passed.length).toBeGreaterThan((2 * ms) / (WINDOW + 10) - 2);
  });

  it('keeps every live counter when full: a new key is refused until the first one expires', () => {
    const { store, tryKey, at } = setUp(2);
    tryKey('a');
    at(60);
    tryKey('b');
    expect(tryKey('b')).toBe(0);
    at(300);
    expect(tryKey('c')).toEqual({ allowed: false, storeFull: true, retryAfterMs: 310 });
    // b is still at its maximum, a still has its count.
    expect(tryKey('b')).toMatchObject({ allowed: false, storeFull: false, retryAfterMs: 370 });
    expect(tryKey('a')).toBe(0);
    // a counted again at 300 and lives on; b's counts leave at 670.
    at(610);
    expect(tryKey('c')).toMatchObject({ allowed: false, storeFull: true, retryAfterMs: 60 });
    at(670);
    expect(tryKey('c')).toBe(1);
    expect(store.size).toBe(2);
  });

  it('finds the room of a key that expired behind one that started again', () => {
    const { tryKey, at } = setUp(2);
    tryKey('a');
    at(300);
    tryKey('b');
    // a starts again at 720 (until 1330); b expires at 910.
    at(720);
    tryKey('a');
    at(960);
    expect(tryKey('c')).toBe(1);
  });

  it('makes room for an attempt of several new keys by dropping expired ones, also while not full', () => {
    let now = 0;
    const store = new CounterStore(3, () => now);
    const [a, b] = [store.counter(5, WINDOW), store.counter(5, WINDOW)];
    const first = judge(store, [[a, 'x']]);
    if (first.allowed) first.count();
    now = 300;
    const second = judge(store, [[a, 'y']]);
    if (second.allowed) second.count();
    now = 660;
    expect(
      judge(store, [
        [a, 'p'],
        [b, 'p'],
      ]).allowed,
    ).toBe(true);
  });

  it('counts an attempt on all its counters or on none, and tells the fewest left', () => {
    const store = new CounterStore(10, () => 0);
    const wide = store.counter(5, WINDOW);
    const narrow = store.counter(2, WINDOW);
    const checks: Check[] = [
      [wide, 'x'],
      [narrow, 'x'],
    ];
    const pass = judge(store, checks);
    expect(pass.allowed && pass.count()).toBe(1);
    const second = judge(store, checks);
    expect(second.allowed && second.count()).toBe(0);
    expect(judge(store, checks).allowed).toBe(false);
    // The refused attempt did not count on the wide counter.
    const wideOnly = judge(store, [[wide, 'x']]);
    expect(wideOnly.allowed && wideOnly.count()).toBe(2);
  });
});

describe('login', () => {
  it('with the default limits: 429 at the 11th wrong login for a card from one address, the 31st from one address, the 101st for a card from anywhere', async () => {
    t = await openTestApp();
    const pair = await firstRefused(() => send('loginUser.php', wrongLogin(idCard(1)), HOME), 120);
    expect(pair).toBe(DEFAULT_LIMITS.login.user + 1);
    const address = await firstRefused((i) => send('loginUser.php', wrongLogin(idCard(100 + i)), '192.0.2.7'), 120);
    expect(address).toBe(DEFAULT_LIMITS.login.address + 1);
    const card = await firstRefused((i) => send('loginUser.php', wrongLogin(idCard(2)), other(i)), 120);
    expect(card).toBe(DEFAULT_LIMITS.login.ceiling + 1);
  });

  it('50 wrong logins for a card from other addresses leave its member logging in from their own address', async () => {
    t = await openTestApp();
    for (let i = 0; i < 50; i++) {
      expect((await send('loginUser.php', wrongLogin(SOMCHAI.username), other(i))).json.status).toBe(false);
    }
    expect((await send('loginUser.php', SOMCHAI, HOME)).json.status).toBe(true);
  });

  it('40 correct logins from one address all succeed, between wrong ones', async () => {
    t = await openTestApp();
    const members = MEMBERS.map((m) => ({ username: m.idCard, password: m.tel, typeUser: 'user' }));
    for (let i = 0; i < 40; i++) {
      if (i % 4 === 0) await send('loginUser.php', wrongLogin(idCard(i)), '192.0.2.7');
      const res = await send('loginUser.php', members[i % members.length]!, '192.0.2.7');
      expect(res.json.status, `login ${i + 1}`).toBe(true);
    }
  });

  it('once a card is over its limit from an address, refuses even its right password there, with a JSON 429; elsewhere it logs in', async () => {
    t = await openTestApp({ limits: limited({ user: 3 }) });
    for (let i = 0; i < 3; i++)
      expect((await send('loginUser.php', wrongLogin(SOMCHAI.username))).json.status).toBe(false);
    // Typed with hyphens it is the same ID card.
    const refused = await send('loginUser.php', { ...SOMCHAI, username: '1-1017-00203-45-0' });
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: expect.any(String), message: TOO_MANY_ATTEMPTS });
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(DEFAULT_LIMITS.windowMs / 1000 - 5);
    // A count leaves its sliding window up to a sixtieth of it late.
    expect(wait).toBeLessThanOrEqual((DEFAULT_LIMITS.windowMs / 1000) * (61 / 60));
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(JSON.stringify(refused.json)).not.toContain('code');
    expect((await send('loginUser.php', SOMCHAI, HOME)).json.status).toBe(true);
  });

  it('counts only wrong logins for the card, and lets it try again after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await openTestApp({ limits: limited({ user: 3 }, { windowMs: 60_000 }) });
    for (let i = 0; i < 2; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username));
    for (let i = 0; i < 10; i++) expect((await send('loginUser.php', SOMCHAI)).json.status).toBe(true);
    expect((await send('loginUser.php', wrongLogin(SOMCHAI.username))).status).toBe(200);
    expect((await send('loginUser.php', SOMCHAI)).status).toBe(429);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await send('loginUser.php', SOMCHAI)).json.status).toBe(true);
  });

  it('over the ceiling for a card, refuses its logins from every address for the rest of the hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await openTestApp({ limits: limited({ user: 3, ceiling: 5 }) });
    for (let i = 0; i < 5; i++)
      expect((await send('loginUser.php', wrongLogin(SOMCHAI.username), other(i))).status).toBe(200);
    vi.setSystemTime(Date.now() + 30 * 60_000);
    const refused = await send('loginUser.php', SOMCHAI, HOME);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(30 * 60);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(31 * 60);
    // Other cards are not held up.
    expect((await send('loginUser.php', wrongLogin(idCard(1)), other(0))).status).toBe(200);
    vi.setSystemTime(Date.now() + 31 * 60_000);
    expect((await send('loginUser.php', SOMCHAI, HOME)).json.status).toBe(true);
  });

  it('tells on a wrong login how many tries are left before a 429, the fewest of its limits', async () => {
    t = await openTestApp({ limits: limited({ address: 12, user: 10 }) });
    const left = [];
    for (let i = 0; i < 3; i++)
      left.push((await send('loginUser.php', wrongLogin(SOMCHAI.username))).headers['x-ratelimit-remaining']);
    expect(left).toEqual(['9', '8', '7']);
    // Seven more from this address for other cards: the address has two left, fewer than the card.
    for (let i = 0; i < 7; i++) await send('loginUser.php', wrongLogin(idCard(i)));
    expect((await send('loginUser.php', wrongLogin(SOMCHAI.username))).headers['x-ratelimit-remaining']).toBe('1');
    const right = await send('loginUser.php', SOMCHAI);
    expect(right.json.status).toBe(true);
    expect(right.headers['x-ratelimit-remaining']).toBeUndefined();
  });

  it.each([
    ['trusted', ['127.0.0.1'], undefined],
    ['not trusted', [], 2],
  ] as const)(
    'a proxy %s: its X-Forwarded-For addresses count apart or as one',
    async (_name, trustProxy, refusedAt) => {
      t = await openTestApp({ limits: limited({ user: 1 }), trustProxy });
      const from = (i: number) =>
        send('loginUser.php', wrongLogin(SOMCHAI.username), '127.0.0.1', { 'x-forwarded-for': other(i) });
      expect(await firstRefused(from, 3)).toBe(refusedAt);
    },
  );

  it.each([
    ['a forged address before the one the proxy appended', (i: number) => `${other(i)}, 10.0.0.9`],
    ['a forwarded value that is no address', (i: number) => `garbage-${i}`],
  ])('behind a trusted proxy, %s does not make a new client', async (_name, forwarded) => {
    t = await openTestApp({ limits: limited({ user: 1 }), trustProxy: ['127.0.0.1'] });
    const from = (i: number) =>
      send('loginUser.php', wrongLogin(SOMCHAI.username), '127.0.0.1', { 'x-forwarded-for': forwarded(i) });
    expect(await firstRefused(from, 3)).toBe(2);
  });

  it('counts an IPv6 client by its /64, a mapped IPv4 address as IPv4 and ::1 as 127.0.0.1', async () => {
    t = await openTestApp({ limits: limited({ address: 2 }) });
    let card = 0;
    const tries = async (...addresses: string[]) => {
      const statuses = [];
      for (const from of addresses)
        statuses.push((await send('loginUser.php', wrongLogin(idCard(card++)), from)).status);
      return statuses;
    };
    expect(await tries('2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2::abcd')).toEqual([200, 200, 429]);
    expect(await tries('2001:db8:1:3::1')).toEqual([200]);
    expect(await tries('192.0.2.8', '::ffff:192.0.2.8', '::ffff:c000:208')).toEqual([200, 200, 429]);
    expect(await tries('::1', '127.0.0.1', '::1')).toEqual([200, 200, 429]);
  });
});

/** The device cookie a reply left, as the browser sends it back. */
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie']).split(';')[0]!;

describe('device cookies', () => {
  const withCookie = (cookie: string) => ({ cookie });

  it('are left by a correct login only: HttpOnly, SameSite=Strict, on the API path, for 30 days, Secure off loopback', async () => {
    t = await openTestApp();
    expect((await send('loginUser.php', wrongLogin(SOMCHAI.username))).headers['set-cookie']).toBeUndefined();
    const local = String((await send('loginUser.php', SOMCHAI)).headers['set-cookie']);
    expect(local.split('; ').slice(1)).toEqual([
      `Path=${API}`,
      `Max-Age=${30 * 86_400}`,
      'HttpOnly',
      'SameSite=Strict',
    ]);
    expect(local).not.toContain(SOMCHAI.username);
    const remote = String(
      (await send('loginUser.php', SOMCHAI, HOME, { host: 'club.example.org' })).headers['set-cookie'],
    );
    expect(remote).toMatch(/; Secure$/);
  });

  it("keep the member's own device logging in once strangers have spent the card's ceiling, while a new address meets the 429", async () => {
    t = await openTestApp({ limits: limited({ user: 3, ceiling: 5 }) });
    const device = withCookie(cookieOf(await send('loginUser.php', SOMCHAI, HOME)));
    for (let i = 0; i < 5; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username), other(i));
    expect((await send('loginUser.php', SOMCHAI, '198.51.100.1')).status).toBe(429);
    expect((await send('loginUser.php', SOMCHAI, HOME)).status).toBe(429);
    expect((await send('loginUser.php', SOMCHAI, HOME, device)).json.status).toBe(true);
    // The same device from another network: the cookie counts, not the address.
    expect((await send('loginUser.php', SOMCHAI, '198.51.100.2', device)).json.status).toBe(true);
  });

  it('count a device on its own: its wrong logins reach neither the ceiling nor the address, and over its limit only it waits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await openTestApp({ limits: limited({ address: 3, user: 3, ceiling: 3 }, { windowMs: 60_000 }) });
    const phone = withCookie(cookieOf(await send('loginUser.php', SOMCHAI, HOME)));
    const tablet = withCookie(cookieOf(await send('loginUser.php', SOMCHAI, HOME)));
    const left = [];
    for (let i = 0; i < 3; i++)
      left.push(
        (await send('loginUser.php', wrongLogin(SOMCHAI.username), HOME, phone)).headers['x-ratelimit-remaining'],
      );
    expect(left).toEqual(['2', '1', '0']);
    const refused = await send('loginUser.php', SOMCHAI, HOME, phone);
    expect([refused.status, refused.headers['retry-after']]).toEqual([429, expect.stringMatching(/^6[01]$/)]);
    expect((await send('loginUser.php', SOMCHAI, HOME, tablet)).json.status).toBe(true);
    // Neither the card's ceiling nor the address counted them.
    expect((await send('loginUser.php', SOMCHAI, HOME)).json.status).toBe(true);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await send('loginUser.php', SOMCHAI, HOME, phone)).json.status).toBe(true);
  });

  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  /** A cookie with its signature re-encoded so that it decodes to the same bytes; undefined when it cannot be. */
  const respelled: Record<string, (cookie: string) => string | undefined> = {
    padding: (cookie) => `${cookie}=`,
    'a trailing character': (cookie) => `${cookie}A`,
    'other spare bits': (cookie) => cookie.slice(0, -1) + B64[B64.indexOf(cookie.at(-1)!) ^ 1],
    '+/ for -_': (cookie) =>
      /[-_][^.]*$/.test(cookie)
        ? cookie.replace(/[^.]*$/, (sig) => sig.replace(/-/g, '+').replace(/_/g, '/'))
        : undefined,
  };

  type Change = (cookie: string) => string | undefined;
  it.each<[string, Change, string]>([
    ['another card', (cookie: string) => cookie, '1101700203451'],
    ['a changed nonce', (cookie: string) => cookie.replace(/\.([^.]{4})/, '.AAAA'), SOMCHAI.username],
    ['a changed signature', (cookie: string) => cookie.slice(0, -4) + 'AAAA', SOMCHAI.username],
    ...Object.entries(respelled).map(([name, change]): [string, Change, string] => [
      `its signature with ${name}`,
      change,
      SOMCHAI.username,
    ]),
  ])('ignore a cookie for %s: the login meets the limits of a stranger', async (_name, change, username) => {
    t = await openTestApp({ limits: limited({ user: 1 }) });
    let changed: string | undefined;
    // A signature without - or _ cannot be respelled with + and /: another login gives another.
    for (let i = 0; i < 30 && changed === undefined; i++) {
      changed = change(cookieOf(await send('loginUser.php', SOMCHAI, HOME)));
    }
    const cookie = withCookie(changed!);
    const from = () => send('loginUser.php', wrongLogin(username), HOME, cookie);
    expect(await firstRefused(from, 3)).toBe(2);
  });

  it('expire after their days, and outlive a restart of the service', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { dir, remove } = tempDir();
    const limits = limited({ user: 3, ceiling: 1 });
    try {
      t = await openTestApp({ dir, limits, device: { days: 2 } });
      const cookie = withCookie(cookieOf(await send('loginUser.php', SOMCHAI, HOME)));
      await t.close();
      t = await openTestApp({ dir, limits, device: { days: 2 } });
      await send('loginUser.php', wrongLogin(SOMCHAI.username), other(1));
      expect((await send('loginUser.php', SOMCHAI, HOME, cookie)).json.status).toBe(true);
      vi.setSystemTime(Date.now() + 2 * 86_400_000);
      await send('loginUser.php', wrongLogin(SOMCHAI.username), other(1));
      expect((await send('loginUser.php', SOMCHAI, HOME, cookie)).status).toBe(429);
    } finally {
      await t.close();
      remove();
    }
  });
});

describe('a full store', () => {
  it('makes room for a correct login from a new address, dropping the least recently used address counters', async () => {
    // Three keys for each stranger's wrong login: address, card with address, card.
    t = await openTestApp({ limits: limited({ address: 3, user: 3, ceiling: 5 }, { storeSize: 50 }) });
    for (let i = 0; i < 21; i++) await send('loginUser.php', wrongLogin(idCard(i)), other(i % 20));
    expect((await send('loginUser.php', SOMCHAI, '198.51.100.1')).json.status).toBe(true);
    // The card's ceiling still counts every guess.
    for (let i = 0; i < 5; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username), other(100 + i));
    expect((await send('loginUser.php', SOMCHAI, '198.51.100.2')).status).toBe(429);
    // An address still in use keeps its counter: the least recently used gave way.
    for (let i = 0; i < 2; i++) await send('loginUser.php', wrongLogin(idCard(500 + i)), other(200));
    expect((await send('loginUser.php', wrongLogin(idCard(502)), other(200))).headers['x-ratelimit-remaining']).toBe(
      '0',
    );
  });

  const strangersFill = async (count: number, networks = 8) => {
    for (let i = 0; i < count; i++) {
      await send('loginUser.php', wrongLogin(idCard(i)), `10.${i % networks}.${Math.floor(i / networks) % 250}.1`);
    }
  };

  it("after wrong logins on made-up cards from many addresses, answers the members, a recovery and a registration: the made-up cards' counters give way", async () => {
    t = await openTestApp({ limits: limited({}, { storeSize: 60 }) });
    await strangersFill(300);
    for (const [i, m] of MEMBERS.entries()) {
      const res = await send(
        'loginUser.php',
        { username: m.idCard, password: m.tel, typeUser: 'user' },
        `198.51.${i}.1`,
      );
      expect([res.status, res.json.status], m.key).toEqual([200, true]);
    }
    const recovery = await send('forgetpwV2.php', { mobile: '0812345678', idCard: SOMCHAI.username }, '198.51.50.1');
    expect(recovery.json.status).toBe(true);
    const newcomer = { branchcode: 'TS01', name: 'ปิติ ยินดี', email: 'piti@example.com', tel: '0899999999' };
    expect((await send('register.php', newcomer, '198.51.51.1')).json).toEqual([
      { status: true, message: expect.any(String) },
    ]);
    expect(t.limits.store.size).toBeLessThanOrEqual(60);
  });

  it("keeps a member card's ceiling whatever strangers fill the store with", async () => {
    t = await openTestApp({ limits: limited({ ceiling: 5 }, { storeSize: 60 }) });
    for (let i = 0; i < 5; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username), other(i));
    await strangersFill(300);
    expect((await send('loginUser.php', SOMCHAI, '198.51.100.1')).status).toBe(429);
  });

  it('holds each network to its share, its own oldest giving way, and answers a network within its share', async () => {
    // A share of 10 keys: three for each wrong login (the address, the card with it, the made-up card).
    t = await openTestApp({ limits: limited({}, { storeSize: 100, networkSharePercent: 10 }) });
    for (let i = 0; i < 60; i++) await send('loginUser.php', wrongLogin(idCard(i)), `10.9.9.${i}`);
    expect(t.limits.store.heldBy('10.9.9.0/24')).toBeLessThanOrEqual(10);
    // Ten networks fill their shares; an eleventh, within its own, is answered.
    await strangersFill(400, 10);
    expect((await send('loginUser.php', SOMCHAI, '203.0.113.9')).json.status).toBe(true);
    // The IPv6 network of a stranger is its /48, whatever /64 it moves to.
    for (let i = 0; i < 60; i++) await send('loginUser.php', wrongLogin(idCard(i)), `2001:db8:7:${i.toString(16)}::1`);
    expect(t.limits.store.heldBy('2001:db8:7::/48')).toBeLessThanOrEqual(10);
  });

  it('counts a device on its own whatever fills the store: at most its limit of wrong logins in its window', async () => {
    t = await openTestApp({ limits: limited({}, { storeSize: 6 }) });
    const device = { cookie: cookieOf(await send('loginUser.php', SOMCHAI, HOME)) };
    await strangersFill(100);
    const device10 = await firstRefused(() => send('loginUser.php', wrongLogin(SOMCHAI.username), HOME, device), 30);
    expect(device10).toBe(DEFAULT_LIMITS.login.user + 1);
  });

  it("full of members' ceilings, refuses a new one with a 429 and a warning, and still answers a device", async () => {
    const lines: string[] = [];
    const log = new Writable({
      write: (chunk, _enc, done) => {
        lines.push(String(chunk));
        done();
      },
    });
    t = await openTestApp({ limits: limited({}, { storeSize: 3 }), log });
    const [somchai, ...others] = MEMBERS.map((m) => m.idCard);
    const device = { cookie: cookieOf(await send('loginUser.php', SOMCHAI, HOME)) };
    for (const [i, card] of others.entries()) await send('loginUser.php', wrongLogin(card), other(i));
    const refused = await send('loginUser.php', wrongLogin(somchai!), other(9));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(lines.join('')).toMatch(/store full/);
    expect((await send('loginUser.php', SOMCHAI, HOME, device)).json.status).toBe(true);
  });

  it('counts a cookie whose counter finds no room (every device in its room spent) as no cookie', async () => {
    t = await openTestApp({ limits: limited({ user: 3 }, { deviceStoreSize: 1 }) });
    const phone = { cookie: cookieOf(await send('loginUser.php', SOMCHAI, HOME)) };
    const tablet = { cookie: cookieOf(await send('loginUser.php', SOMCHAI, HOME)) };
    for (let i = 0; i < 3; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username), HOME, phone);
    // The tablet's wrong logins count on the address and the card: the pair's 3 from HOME.
    expect(await firstRefused(() => send('loginUser.php', wrongLogin(SOMCHAI.username), HOME, tablet), 10)).toBe(4);
    expect((await send('loginUser.php', SOMCHAI, HOME, phone)).status).toBe(429);
  });
});

describe('recovery and registration', () => {
  // An ID card's recoveries draw on its one budget, the login's ceiling.
  const limits: RateLimits = {
    ...DEFAULT_LIMITS,
    login: { ...DEFAULT_LIMITS.login, ceiling: 3 },
    recovery: { address: 6, user: 2, ceiling: 4 },
    register: { address: 6, user: 2, ceiling: 4 },
  };
  const newcomer = (tel: string, email: string) => ({ branchcode: 'TS01', name: 'ปิติ ยินดี', email, tel });
  const tel = (i: number) => `08${String(i).padStart(8, '0')}`;
  const email = (i: number) => `n${i}@example.com`;
  const byCard = (i: number) => ({ mobile: tel(i), idCard: '1101700203450' });
  const byEmail = (i: number) => ({ email: i % 2 ? 'A@example.com' : 'a@example.com' });
  const byPhone = (i: number) => newcomer('0811234567', email(i));
  const byMail = (i: number) => newcomer(tel(i), 'piti@example.com');
  const one = () => '192.0.2.7';
  type Case = [
    string,
    string,
    (i: number) => Record<string, string>,
    (i: number) => string,
    'address' | 'user' | 'ceiling',
  ];
  const cases: Case[] = [
    ['recovery for one ID card from one address', 'forgetpwV2.php', byCard, one, 'user'],
    ['recovery for one ID card from many addresses', 'forgetpwV2.php', byCard, other, 'ceiling'],
    ['recovery from one address', 'forgetpwV2.php', (i) => ({ mobile: tel(i), idCard: idCard(i) }), one, 'address'],
    ['recovery by e-mail for one address, any case', 'forgetpw.php', byEmail, one, 'user'],
    ['recovery by e-mail from many addresses', 'forgetpw.php', byEmail, other, 'ceiling'],
    ['registration with one phone', 'register.php', byPhone, one, 'user'],
    ['registration with one phone from many addresses', 'register.php', byPhone, other, 'ceiling'],
    ['registration with one e-mail', 'register.php', byMail, one, 'user'],
    ['registration with one e-mail from many addresses', 'register.php', byMail, other, 'ceiling'],
    ['registration from one address', 'register.php', (i) => newcomer(tel(i), email(i)), one, 'address'],
  ];

  it.each(cases)('%s: 429 once over the limit', async (_name, path, query, from, kind) => {
    t = await openTestApp({ limits });
    const operation =
      path === 'register.php' ? 'register' : path === 'forgetpwV2.php' && kind === 'ceiling' ? 'login' : 'recovery';
    expect(await firstRefused((i) => send(path, query(i), from(i)), 20)).toBe(limits[operation][kind] + 1);
  });

  it('over the limit for an ID card from one address, still recovers from another', async () => {
    t = await openTestApp({ limits });
    for (let i = 0; i < 2; i++) await send('forgetpwV2.php', byCard(i));
    expect((await send('forgetpwV2.php', { mobile: '0812345678', idCard: '1101700203450' })).status).toBe(429);
    const home = await send('forgetpwV2.php', { mobile: '0812345678', idCard: '1101700203450' }, HOME);
    expect(home.json.status).toBe(true);
  });

  it.each([
    ['wrong logins spend it', 'loginUser.php', 'forgetpwV2.php'],
    ['recoveries spend it', 'forgetpwV2.php', 'loginUser.php'],
  ])('share one budget per ID card with login: once %s, the other is refused too', async (_name, spend, then) => {
    t = await openTestApp({ limits });
    const attempt = (path: string, i: number) =>
      send(path, path === 'loginUser.php' ? wrongLogin(SOMCHAI.username) : byCard(i), other(i));
    for (let i = 0; i < limits.login.ceiling; i++) expect((await attempt(spend, i)).status).toBe(200);
    expect((await attempt(then, 50)).status).toBe(429);
    // With the right values too: the card's budget is spent.
    const right = then === 'loginUser.php' ? SOMCHAI : { mobile: '0812345678', idCard: '1101700203450' };
    expect((await send(then, right, other(51))).status).toBe(429);
  });

  it('counts both recovery operations together for an address', async () => {
    t = await openTestApp({ limits });
    for (let i = 0; i < 3; i++) expect((await send('forgetpw.php', { email: email(i) })).status).toBe(200);
    for (let i = 0; i < 3; i++)
      expect((await send('forgetpwV2.php', { mobile: tel(i), idCard: idCard(i) })).status).toBe(200);
    expect((await send('forgetpwV2.php', { mobile: tel(9), idCard: idCard(9) })).status).toBe(429);
  });
});

describe('the network of an address', () => {
  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['10.0.0.1', '10.0.0.0/24'],
    ['::ffff:203.0.113.77', '203.0.113.0/24'],
    ['::ffff:cb00:714d', '203.0.113.0/24'],
    ['::1', '127.0.0.0/24'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
    ['2001:db8:abcd:ffff:1:2:3:4', '2001:db8:abcd::/48'],
    ['2001:DB8:ABCD::', '2001:db8:abcd::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['::', '0:0:0::/48'],
  ])('%s is in %s', (address, network) => {
    expect(networkKey(address)).toBe(network);
  });
});

describe('settings', () => {
  it('reads the limits from the environment, with defaults', () => {
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
    const set = readSettings({
      LOGIN_LIMIT: '5',
      LOGIN_USER_LIMIT: '2',
      LOGIN_USER_CEILING: '40',
      RECOVERY_USER_LIMIT: '7',
      REGISTER_LIMIT: '9',
      REGISTER_USER_CEILING: '11',
      LIMIT_WINDOW_MINUTES: '1',
      CEILING_WINDOW_MINUTES: '30',
      LIMIT_STORE_SIZE: '500',
      LIMIT_NETWORK_SHARE_PERCENT: '25',
      DEVICE_STORE_SIZE: '40',
    }).limits;
    expect(set).toEqual({
      windowMs: 60_000,
      ceilingWindowMs: 30 * 60_000,
      storeSize: 500,
      networkSharePercent: 25,
      deviceStoreSize: 40,
      login: { address: 5, user: 2, ceiling: 40 },
      recovery: { ...DEFAULT_LIMITS.recovery, user: 7 },
      register: { ...DEFAULT_LIMITS.register, address: 9, ceiling: 11 },
    });
    for (const bad of ['0', '-1', '2.5', 'many']) {
      expect(() => readSettings({ LOGIN_LIMIT: bad })).toThrow(/LOGIN_LIMIT/);
      expect(() => readSettings({ LOGIN_USER_CEILING: bad })).toThrow(/LOGIN_USER_CEILING/);
    }
  });

  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback,uniquelocal, linklocal', ['loopback', 'uniquelocal', 'linklocal']],
    ['2001:db8::/32, ::1', ['2001:db8::/32', '::1']],
    ['true', 'refused'],
    ['false', 'refused'],
    ['1', 'refused'],
    ['proxy.example', 'refused'],
    ['10.0.0.0/33', 'refused'],
    ['10.0.0.1, garbage', 'refused'],
  ])('TRUST_PROXY=%s: %s', (value, trust) => {
    if (trust === 'refused') expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    else expect(readTrustProxy(value)).toEqual(trust);
  });
});
