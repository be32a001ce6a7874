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
}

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
  };
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`);
  }
  return port;
}
