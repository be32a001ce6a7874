import { resolve } from 'node:path';
import { checkTimeZone, clubTimeZone } from './dates';

/** Settings of the demo club service, read from the environment. Relative paths are taken from the project folder. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  wwwDir: string;
  /** Address the service announces to clients that do not reach it on a loopback name. */
  publicUrl: string | undefined;
  mapsApiKey: string;
  logLevel: string;
  /** The club's time zone: its calendar days and the start of its classes are read there. */
  timeZone: string;
  limits: RateLimits;
  /** Fastify's trustProxy: false, true, or the proxies' addresses (comma-separated). */
  trustProxy: TrustProxy;
}

export type TrustProxy = boolean | string;

/**
 * How many attempts a client may make; over that the reply is 429. A user name (ID card, phone number, e-mail
 * address) is counted with the client address in `windowMs`, and on its own under `ceiling` in `ceilingWindowMs`.
 */
export interface RateLimits {
  /** The window of the address limits and of a user name with an address, in milliseconds. */
  windowMs: number;
  /** The window of a user name's ceiling over all addresses, in milliseconds. */
  ceilingWindowMs: number;
  /** Most counters kept at once, over all limits; when all are live a new key is refused. */
  storeSize: number;
  /** Login: wrong logins from an address, for one ID card from one address, and for one ID card in all. */
  login: LimitSet;
  /** Password recovery, both operations: every attempt, likewise for one ID card or e-mail address. */
  recovery: LimitSet;
  /** Registration: every attempt, likewise for one phone number and for one e-mail address. */
  register: LimitSet;
}

export interface LimitSet {
  address: number;
  user: number;
  ceiling: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  windowMs: 15 * 60_000,
  ceilingWindowMs: 60 * 60_000,
  storeSize: 100_000,
  login: { address: 30, user: 10, ceiling: 100 },
  recovery: { address: 10, user: 5, ceiling: 50 },
  register: { address: 10, user: 5, ceiling: 50 },
};

export const DEFAULT_PORT = 8100;

export function readSettings(env: NodeJS.ProcessEnv = process.env, projectDir = process.cwd()): Settings {
  return {
    port: parsePort(env['PORT']),
    host: env['HOST'] || 'localhost',
    dbPath: resolve(projectDir, env['DB_PATH'] || 'data/tamsvik.sqlite'),
    wwwDir: resolve(projectDir, env['WWW_DIR'] || 'www'),
    publicUrl: env['PUBLIC_URL'] || undefined,
    mapsApiKey: env['MAPS_API_KEY'] ?? '',
    logLevel: env['LOG_LEVEL'] || 'info',
    timeZone: checkTimeZone(clubTimeZone(env)),
    limits: readLimits(env),
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
  };
}

function readLimits(env: NodeJS.ProcessEnv): RateLimits {
  const d = DEFAULT_LIMITS;
  const set = (prefix: string, fallback: LimitSet): LimitSet => ({
    address: count(env, `${prefix}_LIMIT`, fallback.address),
    user: count(env, `${prefix}_USER_LIMIT`, fallback.user),
    ceiling: count(env, `${prefix}_USER_CEILING`, fallback.ceiling),
  });
  return {
    windowMs: count(env, 'LIMIT_WINDOW_MINUTES', d.windowMs / 60_000) * 60_000,
    ceilingWindowMs: count(env, 'CEILING_WINDOW_MINUTES', d.ceilingWindowMs / 60_000) * 60_000,
    storeSize: count(env, 'LIMIT_STORE_SIZE', d.storeSize),
    login: set('LOGIN', d.login),
    recovery: set('RECOVERY', d.recovery),
    register: set('REGISTER', d.register),
  };
}

/**
 * TRUST_PROXY: unset, empty or "false" trusts no proxy header; "true" trusts X-Forwarded-For from any peer (only
 * when nothing but the proxy can reach the service); anything else is the proxies' addresses or ranges,
 * comma-separated, as Fastify reads them. A count of proxies is refused: Fastify trusts no peer for one.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^[0-9]+$/.test(text)) throw new Error(`TRUST_PROXY takes the proxies' addresses, not a count: "${text}"`);
  return text;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number from 1 up, got "${value}"`);
  return n;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`);
  }
  return port;
}
