import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The cookie a correct login leaves on the device it came from. */
export const DEVICE_COOKIE = 'tamsvik_device';

/**
 * Device cookies: a device that has logged in for an ID card is counted on its own for that card, so strangers
 * guessing at the card do not lock the member's own phone or browser out. The cookie holds the login (an HMAC
 * of the ID card, never the number), a random nonce, its expiry and the service's HMAC over those three.
 */
export interface DeviceCookies {
  /** The Set-Cookie value after a correct login for `card`; `secure` unless the client came in on loopback. */
  issue: (card: string, secure: boolean) => string;
  /** The nonce of a valid, unexpired device cookie for `card` in a request's Cookie header, if it has one. */
  nonceFor: (cookieHeader: string | undefined, card: string) => string | undefined;
}

export interface DeviceCookieOptions {
  secret: Buffer;
  /** How long a cookie is valid, in days. */
  days: number;
  /** The path the cookie is sent to: the service's API. */
  path: string;
  now?: () => number;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

export function deviceCookies(options: DeviceCookieOptions): DeviceCookies {
  const now = options.now ?? Date.now;
  // One key for the login part and one for the signature, both from the one secret.
  const loginKey = createHmac('sha256', options.secret).update('device login').digest();
  const signKey = createHmac('sha256', options.secret).update('device signature').digest();
  const loginOf = (card: string) => b64(createHmac('sha256', loginKey).update(card).digest());
  const sign = (body: string) => createHmac('sha256', signKey).update(body).digest();
  const maxAge = Math.round(options.days * 86_400);

  return {
    issue: (card, secure) => {
      const expires = Math.floor(now() / 1000) + maxAge;
      const body = `${loginOf(card)}.${b64(randomBytes(16))}.${expires.toString(36)}`;
      const value = `${body}.${b64(sign(body))}`;
      return [
        `${DEVICE_COOKIE}=${value}`,
        `Path=${options.path}`,
        `Max-Age=${maxAge}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(secure ? ['Secure'] : []),
      ].join('; ');
    },
    nonceFor: (header, card) => {
      if (!header) return undefined;
      const login = loginOf(card);
      for (const part of header.split(';')) {
        const eq = part.indexOf('=');
        if (eq === -1 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
        const fields = part
          .slice(eq + 1)
          .trim()
          .split('.');
        if (fields.length !== 4) continue;
        const [cookieLogin, nonce, expires, signature] = fields as [string, string, string, string];
        const given = Buffer.from(signature, 'base64url');
        const wanted = sign(`${cookieLogin}.${nonce}.${expires}`);
        if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) continue;
        if (cookieLogin !== login || parseInt(expires, 36) * 1000 <= now()) continue;
        return nonce;
      }
      return undefined;
    },
  };
}

/**
 * The secret of the device cookies: the DEVICE_COOKIE_SECRET setting when given, otherwise one kept in a file
 * beside the database (made on first start, readable by the service's user only), so cookies outlive a restart.
 * A database in memory gets a secret of its own for the process.
 */
export function deviceSecret(setting: string | undefined, file: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  if (!file) return randomBytes(32);
  if (existsSync(file)) {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (kept.length >= 32) return kept;
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
