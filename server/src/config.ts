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
}

/** How many attempts one client address, and one user name, may make in a window; over that the reply is 429. */
export interface RateLimits {
  /** The window every limit counts in, in milliseconds. */
  windowMs: number;
  /** Login: every attempt from an address; wrong logins for one user name (ID card). */
  login: { address: number; user: number };
  /** Password recovery: every attempt from an address; attempts for one ID card or one e-mail address. */
  recovery: { address: number; user: number };
  /** Registration: every attempt from an address; attempts for one phone number or one e-mail address. */
  register: { address: number; user: number };
}

export const DEFAULT_LIMITS: RateLimits = {
  windowMs: 15 * 60_000,
  login: { address: 30, user: 10 },
  recovery: { address: 10, user: 5 },
  register: { address: 10, user: 5 },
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
  };
}

function readLimits(env: NodeJS.ProcessEnv): RateLimits {
  const d = DEFAULT_LIMITS;
  return {
    windowMs: count(env, 'LIMIT_WINDOW_MINUTES', d.windowMs / 60_000) * 60_000,
    login: { address: count(env, 'LOGIN_LIMIT', d.login.address), user: count(env, 'LOGIN_USER_LIMIT', d.login.user) },
    recovery: {
      address: count(env, 'RECOVERY_LIMIT', d.recovery.address),
      user: count(env, 'RECOVERY_USER_LIMIT', d.recovery.user),
    },
    register: {
      address: count(env, 'REGISTER_LIMIT', d.register.address),
      user: count(env, 'REGISTER_USER_LIMIT', d.register.user),
    },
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
