import { resolve } from 'node:path';
import { readTrustProxy } from '../requests/clients';
import { checkTimeZone, clubTimeZone } from '../calendar/dates';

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
  /** The proxies whose X-Forwarded-For is believed: addresses, CIDR ranges and named ranges; none when empty. */
  trustProxy: TrustProxy;
  connections: ConnectionLimits;
  /** Origins besides the service's own whose pages may call it. */
  allowedOrigins: readonly string[];
  /** Host names served besides PUBLIC_URL's, localhost and the loopback addresses (ALLOWED_HOSTS). */
  allowedHosts: readonly string[];
  device: DeviceSettings;
}

export type TrustProxy = readonly string[];

/** How long a request may take to arrive, and how many connections are kept open. */
export interface ConnectionLimits {
  /** The headers of a request, in milliseconds. */
  headersMs: number;
  /** A whole request other than the profile save, in milliseconds. */
  requestMs: number;
  /** A whole profile save (its photo), in milliseconds: at least the app's own 60 s for it. */
  saveMs: number;
  /** An idle keep-alive connection, in milliseconds. */
  keepAliveMs: number;
  /** Open connections in all. */
  max: number;
  /** Open connections from one client address (an IPv6 /64); trusted proxies are not held to it. */
  perAddress: number;
  /** Open connections from one client network (an IPv4 /24, an IPv6 /48); trusted proxies are not held to it. */
  perNetwork: number;
  /**
   * Slowest a request's headers, and then its body, may arrive, in bytes a second on average since they began,
   * once `rateGraceMs` has passed; a slower sender is closed. Far below what the largest profile photo needs to
   * arrive within `saveMs` (about 25 kB/s), so only a sender that could never finish is cut short.
   */
  minBytesPerSecond: number;
  /** How long a request's headers or body may arrive at any rate, in milliseconds. */
  rateGraceMs: number;
}

/**
 * When open connections reach `max`, a new one closes the idle (kept-alive) connection idle longest, or else
 * the slowest one still sending its request, so a member's new connection always finds room.
 */
export const DEFAULT_CONNECTIONS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  saveMs: 65_000,
  keepAliveMs: 5_000,
  max: 900,
  perAddress: 64,
  perNetwork: 256,
  minBytesPerSecond: 500,
  rateGraceMs: 5_000,
};

/** The phone apps' own origins (Android, iOS) and `npm run dev`'s. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:4200', 'https://localhost', 'capacitor://localhost'];

/** How long a device cookie is valid, in days, unless DEVICE_COOKIE_DAYS says. */
export const DEFAULT_DEVICE_DAYS = 30;

export interface DeviceSettings {
  /** How long a device cookie is valid, in days. */
  days: number;
  /** The secret the cookies are signed with; without it, one kept beside the database. */
  secret: string | undefined;
}

/**
 * How many attempts a client may make; over that the reply is 429. A user name (ID card, phone number, e-mail
 * address) is counted with the client address in `windowMs`, and on its own under `ceiling` in `ceilingWindowMs`.
 */
export interface RateLimits {
  /** The window of the address limits and of a user name with an address, in milliseconds. */
  windowMs: number;
  /** The window of a user name's ceiling over all addresses, in milliseconds. */
  ceilingWindowMs: number;
  /** Most counters kept at once, over all limits but the devices'; when none can give way a new key is refused. */
  storeSize: number;
  /** The share of the store that one client network (IPv4 /24, IPv6 /48) may hold, in percent. */
  networkSharePercent: number;
  /** Most device counters kept at once, in their own room. */
  deviceStoreSize: number;
  /**
   * Login: wrong logins from an address, for one ID card from one address; `ceiling` is an ID card's one budget
   * over all addresses, drawn on by its wrong logins and its recoveries alike.
   */
  login: LimitSet;
  /**
   * Password recovery, both operations: every attempt, likewise for one ID card or e-mail address; `ceiling` is
   * an e-mail address's (an ID card's recoveries draw on the card's budget, `login.ceiling`).
   */
  recovery: LimitSet;
  /** Registration: every attempt, likewise for one phone number and for one e-mail address. */
  register: LimitSet;
}

export interface LimitSet {
  address: number;
  user: number;
  ceiling: number;
}

/**
 * The attempt limits, in one table. Every counter slides: no 15 minutes (or hour, for a ceiling) holds more than
 * its figure. Combined, with these defaults:
 * - one ID card, over all addresses: 100 an hour, wrong logins and recoveries by that card together;
 * - one ID card from one address: 10 wrong logins and 5 recoveries in 15 minutes (within the card's 100);
 * - one address: 30 wrong logins, 10 recoveries and 10 registrations in 15 minutes;
 * - one e-mail address: 5 recoveries from one address in 15 minutes, 50 an hour; one phone number or e-mail
 *   address registering: 5 from one address in 15 minutes, 50 an hour;
 * - a device with its cookie: 10 wrong logins for its card in 15 minutes, outside the card's budget.
 * A correct login counts nowhere.
 */
export const DEFAULT_LIMITS: RateLimits = {
  windowMs: 15 * 60_000,
  ceilingWindowMs: 60 * 60_000,
  storeSize: 100_000,
  networkSharePercent: 10,
  deviceStoreSize: 100_000,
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
    connections: readConnections(env),
    allowedOrigins: readOrigins(env['ALLOWED_ORIGINS']),
    allowedHosts: readHosts(env['ALLOWED_HOSTS']),
    device: readDevice(env),
  };
}

function readConnections(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTIONS;
  const seconds = (name: string, fallback: number) => count(env, name, fallback / 1000) * 1000;
  const saveMs = seconds('SAVE_TIMEOUT_SECONDS', d.saveMs);
  if (saveMs < 60_000) throw new Error(`SAVE_TIMEOUT_SECONDS must be 60 or more (the app waits 60 s for a save)`);
  return {
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', d.headersMs),
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', d.requestMs),
    saveMs,
    keepAliveMs: seconds('KEEP_ALIVE_SECONDS', d.keepAliveMs),
    max: count(env, 'MAX_CONNECTIONS', d.max),
    perAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.perAddress),
    perNetwork: count(env, 'MAX_CONNECTIONS_PER_NETWORK', d.perNetwork),
    minBytesPerSecond: count(env, 'MIN_BYTES_PER_SECOND', d.minBytesPerSecond),
    rateGraceMs: seconds('RATE_GRACE_SECONDS', d.rateGraceMs),
  };
}

/** ALLOWED_HOSTS: comma-separated host names (or addresses) the service answers to besides its own; none by default. */
export function readHosts(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '')
    .map((host) => {
      if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(host)) {
        throw new Error(`ALLOWED_HOSTS takes host names such as club.example, comma-separated; got "${host}"`);
      }
      return host;
    });
}

/** ALLOWED_ORIGINS: comma-separated origins (scheme and host, with a port when not the scheme's own). */
export function readOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_ALLOWED_ORIGINS;
  return value.split(',').map((item) => {
    const origin = item.trim().replace(/\/+$/, '').toLowerCase();
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/.test(origin)) {
      throw new Error(
        `ALLOWED_ORIGINS takes origins such as https://club.example, comma-separated; got "${item.trim()}"`,
      );
    }
    return origin;
  });
}

function readDevice(env: NodeJS.ProcessEnv): DeviceSettings {
  const secret = env['DEVICE_COOKIE_SECRET'] || undefined;
  if (secret !== undefined && secret.length < 32) throw new Error('DEVICE_COOKIE_SECRET must be 32 characters or more');
  return { days: count(env, 'DEVICE_COOKIE_DAYS', DEFAULT_DEVICE_DAYS), secret };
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
    networkSharePercent: Math.min(100, count(env, 'LIMIT_NETWORK_SHARE_PERCENT', d.networkSharePercent)),
    deviceStoreSize: count(env, 'DEVICE_STORE_SIZE', d.deviceStoreSize),
    login: set('LOGIN', d.login),
    recovery: set('RECOVERY', d.recovery),
    register: set('REGISTER', d.register),
  };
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
