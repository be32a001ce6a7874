import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS, readSettings, type RateLimits } from '../src/config';
import { TOO_MANY_ATTEMPTS } from '../src/limits';
import { API, openTestApp, type TestApp } from './helpers';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

/** GET from a given client address, the query encoded as the app encodes it. */
async function send(path: string, query: Record<string, string>, from = '127.0.0.1') {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await t.app.inject({ url: `${API}${path}?${qs}`, remoteAddress: from });
  return { status: res.statusCode, json: res.json(), headers: res.headers };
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
const wrongLogin = (username: string) => ({ username, password: '0000000000', typeUser: 'user' });
const idCard = (i: number) => `3${String(i).padStart(12, '0')}`;
const other = (i: number) => `10.1.${Math.floor(i / 200)}.${i % 200}`;

describe('login', () => {
  it('with the default limits answers 429 within 40 wrong logins: for one ID card from many addresses, and from one address', async () => {
    t = await openTestApp();
    const oneUser = await firstRefused((i) => send('loginUser.php', wrongLogin(SOMCHAI.username), other(i)), 40);
    expect(oneUser).toBe(DEFAULT_LIMITS.login.user + 1);
    const oneAddress = await firstRefused((i) => send('loginUser.php', wrongLogin(idCard(i)), '192.0.2.7'), 40);
    expect(oneAddress).toBe(DEFAULT_LIMITS.login.address + 1);
  });

  it('once an ID card is over its limit, refuses even its right password, with a JSON 429; other members still log in', async () => {
    t = await openTestApp({ limits: { ...DEFAULT_LIMITS, login: { address: 100, user: 3 } } });
    for (let i = 0; i < 3; i++)
      expect((await send('loginUser.php', wrongLogin(SOMCHAI.username), other(i))).json.status).toBe(false);
    // Typed with hyphens it is the same ID card.
    const refused = await send('loginUser.php', { ...SOMCHAI, username: '1-1017-00203-45-0' }, other(9));
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: expect.any(String), message: TOO_MANY_ATTEMPTS });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(JSON.stringify(refused.json)).not.toContain('code');
    const someoneElse = await send(
      'loginUser.php',
      { username: '3100600128745', password: '0923456789', typeUser: 'user' },
      other(9),
    );
    expect(someoneElse.json.status).toBe(true);
  });

  it('counts only wrong logins for the ID card, and lets it try again after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await openTestApp({ limits: { ...DEFAULT_LIMITS, windowMs: 60_000, login: { address: 100, user: 3 } } });
    for (let i = 0; i < 2; i++) await send('loginUser.php', wrongLogin(SOMCHAI.username));
    for (let i = 0; i < 10; i++) expect((await send('loginUser.php', SOMCHAI)).json.status).toBe(true);
    expect((await send('loginUser.php', wrongLogin(SOMCHAI.username))).status).toBe(200);
    expect((await send('loginUser.php', SOMCHAI)).status).toBe(429);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await send('loginUser.php', SOMCHAI)).json.status).toBe(true);
  });
});

describe('recovery and registration', () => {
  const limits: RateLimits = {
    ...DEFAULT_LIMITS,
    recovery: { address: 4, user: 2 },
    register: { address: 4, user: 2 },
  };
  const newcomer = (tel: string, email: string) => ({ branchcode: 'TS01', name: 'ปิติ ยินดี', email, tel });
  const tel = (i: number) => `08${String(i).padStart(8, '0')}`;
  const email = (i: number) => `n${i}@example.com`;
  const cases: [
    string,
    string,
    (i: number) => Record<string, string>,
    'address' | 'user',
    keyof Pick<RateLimits, 'recovery' | 'register'>,
  ][] = [
    [
      'recovery for one ID card, from many addresses',
      'forgetpwV2.php',
      (i) => ({ mobile: tel(i), idCard: '1101700203450' }),
      'user',
      'recovery',
    ],
    [
      'recovery from one address',
      'forgetpwV2.php',
      (i) => ({ mobile: tel(i), idCard: idCard(i) }),
      'address',
      'recovery',
    ],
    [
      'recovery by e-mail for one address, any case',
      'forgetpw.php',
      (i) => ({ email: i % 2 ? 'A@example.com' : 'a@example.com' }),
      'user',
      'recovery',
    ],
    ['registration with one phone', 'register.php', (i) => newcomer('0811234567', email(i)), 'user', 'register'],
    ['registration with one e-mail', 'register.php', (i) => newcomer(tel(i), 'piti@example.com'), 'user', 'register'],
    ['registration from one address', 'register.php', (i) => newcomer(tel(i), email(i)), 'address', 'register'],
  ];

  it.each(cases)('%s: 429 once over the limit', async (_name, path, query, kind, operation) => {
    t = await openTestApp({ limits });
    const from = (i: number) => (kind === 'user' ? other(i) : '192.0.2.7');
    expect(await firstRefused((i) => send(path, query(i), from(i)), 20)).toBe(limits[operation][kind] + 1);
  });

  it('counts both recovery operations together for an address', async () => {
    t = await openTestApp({ limits });
    for (let i = 0; i < 2; i++) expect((await send('forgetpw.php', { email: email(i) })).status).toBe(200);
    for (let i = 0; i < 2; i++)
      expect((await send('forgetpwV2.php', { mobile: tel(i), idCard: idCard(i) })).status).toBe(200);
    expect((await send('forgetpwV2.php', { mobile: tel(9), idCard: idCard(9) })).status).toBe(429);
  });
});

describe('settings', () => {
  it('reads the limits from the environment, with defaults', () => {
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
    const set = readSettings({
      LOGIN_LIMIT: '5',
      LOGIN_USER_LIMIT: '2',
      RECOVERY_USER_LIMIT: '7',
      REGISTER_LIMIT: '9',
      LIMIT_WINDOW_MINUTES: '1',
    }).limits;
    expect(set).toEqual({
      ...DEFAULT_LIMITS,
      windowMs: 60_000,
      login: { address: 5, user: 2 },
      recovery: { ...DEFAULT_LIMITS.recovery, user: 7 },
      register: { ...DEFAULT_LIMITS.register, address: 9 },
    });
    for (const bad of ['0', '-1', '2.5', 'many'])
      expect(() => readSettings({ LOGIN_LIMIT: bad })).toThrow(/LOGIN_LIMIT/);
  });
});
