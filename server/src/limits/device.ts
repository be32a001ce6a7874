import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, constants, openSync, readFileSync, writeSync } from 'node:fs';

/** The cookie a correct login leaves on the device it came from. */
export const DEVICE_COOKIE = 'tamsvik_device';

/**
 * Device cookies: a device that has logged in for an ID card is counted on its own for that card, so strangers
 * guessing at the card do not lock the member's own phone or browser out. The cookie holds the login (an HMAC
 * of the key it is issued for, the ID card with its member's code, never the number), a random nonce, its expiry
 * and the service's HMAC over those three.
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
        // Only the signature's one spelling: compared as text, in constant time (base64url decoding would also
        // take padding, other spare bits, a trailing character and + / for - _).
        const given = Buffer.from(signature, 'latin1');
        const wanted = Buffer.from(b64(sign(`${cookieLogin}.${nonce}.${expires}`)), 'latin1');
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
 * The file is opened without following links (a link in its place stops the start), and a file that does not
 * hold a key stops the start with a message: it is never replaced in silence, which would end every device's
 * cookie. A database in memory gets a secret of its own for the process.
 */
export function deviceSecret(setting: string | undefined, file: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  if (!file) return randomBytes(32);
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') {
      throw new Error(`${file} is a link: the device key must be a file of its own`, { cause: error });
    }
    if (code !== 'ENOENT') throw error;
    return writeSecret(file);
  }
  let text: string;
  try {
    text = readFileSync(fd, 'utf8').trim();
  } finally {
    closeSync(fd);
  }
  if (!/^(?:[0-9a-f]{2}){32,}$/i.test(text)) {
    throw new Error(
      `${file} holds no device key (64 or more hex digits): restore it, or remove it to have a new one made (every device then logs in afresh)`,
    );
  }
  return Buffer.from(text, 'hex');
}

/** A new key, in a file made here (never through a link or over a file made meanwhile), 0600. */
function writeSecret(file: string): Buffer {
  const secret = randomBytes(32);
  const fd = openSync(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY | constants.O_NOFOLLOW, 0o600);
  try {
    writeSync(fd, secret.toString('hex') + '\n');
  } finally {
    closeSync(fd);
  }
  return secret;
}
