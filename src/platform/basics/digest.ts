import { Injectable } from '@angular/core';

/** A salted, slow one-way digest of a short secret such as a PIN. Provided for the whole app by this token, so that its implementation comes with the first screen that takes it, not with the first download. */
@Injectable({ providedIn: 'root', useFactory: () => new WebCryptoDigest() })
export abstract class Digest {
  /** Digests the secret with a new random salt; the text holds salt and digest together. */
  abstract make(secret: string): Promise<string>;
  /** Whether the secret is the one a text made by `make` was made from. Any other text never matches. */
  abstract matches(secret: string, stored: string): Promise<boolean>;
}

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 100_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;
/** Guards against a stored text that would make one check run for minutes. */
const MAX_ITERATIONS = 10_000_000;

/**
 * PBKDF2-SHA-256 from Web Crypto, stored as `pbkdf2-sha256$<iterations>$<salt>$<digest>`
 * (base64), so that the cost can be raised later without breaking stored values.
 */
@Injectable()
export class WebCryptoDigest extends Digest {
  async make(secret: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await derive(secret, salt, ITERATIONS);
    return [SCHEME, ITERATIONS, toBase64(salt), toBase64(digest)].join('$');
  }

  async matches(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]*$/.test(parts[1])) return false;
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2]);
    const expected = fromBase64(parts[3]);
    if (iterations > MAX_ITERATIONS || !salt || !expected || salt.length === 0 || expected.length !== DIGEST_BITS / 8) {
      return false;
    }
    const actual = await derive(secret, salt, iterations);
    // Compared in full, whatever the first difference.
    let difference = 0;
    for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
    return difference === 0;
  }
}

async function derive(secret: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, DIGEST_BITS);
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
