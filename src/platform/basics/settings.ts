import { isTimeZone } from '../../../common/club-clock';

/** Runtime settings, read from `settings.json` beside `index.html` before the app starts. */
export interface AppSettings {
  /** Scheme and host of the club's server, without a path. */
  readonly clubServer: string;
  /** The club's website, opened from the side menu. */
  readonly website: string;
  /** The Google Maps site used for directions. */
  readonly mapsSite: string;
  /** The Google Maps JavaScript API key; empty when the map is not available. */
  readonly mapsApiKey: string;
  /** The club's IANA time zone, in which class times are read; Asia/Bangkok when not given. */
  readonly clubTimeZone?: string;
  /** Origins of shop pages, besides the club server's, that promotion links may hand the member code to. */
  readonly shopOrigins?: readonly string[];
}

export const DEFAULT_CLUB_TIME_ZONE = 'Asia/Bangkok';

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** This machine's names, as a URL's hostname gives them. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Injectable holder of the settings; provided with the values read at start-up. */
export class Settings implements AppSettings {
  readonly clubServer: string;
  readonly website: string;
  readonly mapsSite: string;
  readonly mapsApiKey: string;
  readonly clubTimeZone: string;
  readonly shopOrigins: readonly string[];

  constructor(values: AppSettings) {
    this.clubServer = values.clubServer;
    this.website = values.website;
    this.mapsSite = values.mapsSite;
    this.mapsApiKey = values.mapsApiKey;
    this.clubTimeZone = values.clubTimeZone ?? DEFAULT_CLUB_TIME_ZONE;
    this.shopOrigins = values.shopOrigins ?? [];
  }
}

/**
 * Checks a parsed `settings.json`. Every address must be https, or plain http on this machine
 * only, so that nothing else can be opened from it and nothing goes out in the clear.
 */
export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('settings.json must hold an object');
  }
  const values = raw as Record<string, unknown>;
  const text = (key: keyof AppSettings, required: boolean): string => {
    const value = values[key];
    if (value === undefined && !required) return '';
    if (typeof value !== 'string') throw new SettingsError(`settings.json: "${key}" must be a text`);
    return value.trim();
  };

  const clubServer = origin('clubServer', text('clubServer', true));
  const website = text('website', false);
  const mapsSite = text('mapsSite', false);
  for (const [key, value] of [
    ['website', website],
    ['mapsSite', mapsSite],
  ] as const) {
    if (value !== '' && !isSecureAddress(value)) {
      throw new SettingsError(`settings.json: "${key}" must use https (http only for localhost)`);
    }
  }
  const clubTimeZone = text('clubTimeZone', false) || DEFAULT_CLUB_TIME_ZONE;
  // The default is a zone every device knows; looking it up in the list of zones cost a slowed
  // phone's start some 8 ms.
  if (clubTimeZone !== DEFAULT_CLUB_TIME_ZONE && !isTimeZone(clubTimeZone)) {
    throw new SettingsError(
      `settings.json: "clubTimeZone" must be an IANA time zone such as ${DEFAULT_CLUB_TIME_ZONE}`,
    );
  }
  const shops = values['shopOrigins'] ?? [];
  if (!Array.isArray(shops) || shops.some((shop) => typeof shop !== 'string')) {
    throw new SettingsError('settings.json: "shopOrigins" must be a list of texts');
  }
  const shopOrigins = (shops as string[]).map((shop) => origin('shopOrigins', shop.trim()));
  return new Settings({
    clubServer,
    clubTimeZone,
    shopOrigins,
    website,
    mapsSite: mapsSite.replace(/\/+$/, ''),
    mapsApiKey: text('mapsApiKey', false),
  });
}

/** The origin that `address`, a scheme and host (and port) only, names. */
function origin(key: keyof AppSettings, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SettingsError(`settings.json: "${key}" is not an address`);
  }
  if (!isSecureAddress(url.href)) {
    throw new SettingsError(`settings.json: "${key}" must use https (http only for localhost)`);
  }
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new SettingsError(`settings.json: "${key}" must be a scheme and host only`);
  }
  return url.origin;
}

/** https, or plain http to this machine only. */
export function isSecureAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
