import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimits } from './config';
import { HttpError } from './http';

export const TOO_MANY_ATTEMPTS = 'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่';

interface Entry {
  count: number;
  resetAt: number;
}

/**
 * Attempt counters in this process's memory, at most `capacity` live keys over all counters. A counter lives
 * for its whole window and is never dropped before that, so a full store refuses a new key instead of making
 * room. Each counter's window has one length and a key that starts again is put last, so every counter's map
 * is ordered by expiry and the expired keys are found at its front.
 */
export class CounterStore {
  private readonly counters: Counter[] = [];
  private live = 0;

  constructor(
    readonly capacity: number,
    private readonly clock: () => number = Date.now,
  ) {}

  counter(max: number, windowMs: number): Counter {
    const counter = new Counter(this, max, windowMs);
    this.counters.push(counter);
    return counter;
  }

  now(): number {
    return this.clock();
  }

  get size(): number {
    return this.live;
  }

  /** @internal */
  changeSize(by: number): void {
    this.live += by;
  }

  /** Whether `keys` more keys fit, once the expired ones are gone. */
  hasRoom(keys: number): boolean {
    if (this.live + keys > this.capacity) for (const c of this.counters) c.dropExpired();
    return this.live + keys <= this.capacity;
  }

  /** Milliseconds until the first live key expires. */
  untilRoom(): number {
    const first = Math.min(...this.counters.map((c) => c.firstExpiry()));
    return Number.isFinite(first) ? Math.max(0, first - this.now()) : 0;
  }
}

/** A fixed-window counter per key: `max` counts in `windowMs` from a key's first count. */
export class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly store: CounterStore,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** The key's counter in its current window, or undefined when it has none. */
  peek(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.store.now()) {
      this.entries.delete(key);
      this.store.changeSize(-1);
      return undefined;
    }
    return entry;
  }

  /** Counts one for the key and returns what it has left in its window. */
  add(key: string): number {
    let entry = this.peek(key);
    if (!entry) {
      entry = { count: 0, resetAt: this.store.now() + this.windowMs };
      this.entries.set(key, entry);
      this.store.changeSize(1);
    }
    entry.count++;
    return Math.max(0, this.max - entry.count);
  }

  /** @internal */
  dropExpired(): void {
    const now = this.store.now();
    for (const [key, entry] of this.entries) {
      if (entry.resetAt > now) break;
      this.entries.delete(key);
      this.store.changeSize(-1);
    }
  }

  /** @internal */
  firstExpiry(): number {
    for (const entry of this.entries.values()) return entry.resetAt;
    return Infinity;
  }
}

/** One counter and the key that an attempt counts under. */
export type Check = readonly [Counter, string];

export type Verdict =
  { allowed: true; count: () => number } | { allowed: false; retryAfterMs: number; storeFull: boolean };

/**
 * Judges an attempt before it is carried out: refused while any of its counters is at its maximum (until the
 * last of those starts again), or while the store has no room for the keys it would add. `count()` then
 * counts it on every counter and returns the fewest attempts left among them. A refused attempt counts nowhere.
 */
export function judge(store: CounterStore, checks: readonly Check[]): Verdict {
  const now = store.now();
  let waitMs = 0;
  let missing = 0;
  for (const [counter, key] of checks) {
    const entry = counter.peek(key);
    if (!entry) missing++;
    else if (entry.count >= counter.max) waitMs = Math.max(waitMs, entry.resetAt - now);
  }
  if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs, storeFull: false };
  if (missing > 0 && !store.hasRoom(missing))
    return { allowed: false, retryAfterMs: store.untilRoom(), storeFull: true };
  return {
    allowed: true,
    count: () => Math.min(...checks.map(([counter, key]) => counter.add(key))),
  };
}

/** Login: `wrong()` counts a login that turned out wrong and returns the tries left for that ID card and address. */
export interface LoginAttempt {
  wrong: () => number;
}

export interface Limiters {
  /** Refuses a login over its limits; a correct login counts nowhere. */
  login: (req: FastifyRequest, reply: FastifyReply, username: string) => LoginAttempt;
  /** Recovery by phone and ID card: every attempt counts. */
  recoverByIdCard: (req: FastifyRequest, reply: FastifyReply, idCard: string) => void;
  /** Recovery by e-mail: every attempt counts. */
  recoverByEmail: (req: FastifyRequest, reply: FastifyReply, email: string) => void;
  /** Registration: every attempt counts, for its phone number and for its e-mail address. */
  register: (req: FastifyRequest, reply: FastifyReply, tel: string, email: string) => void;
}

/** Typed ID card and phone numbers count alike with or without blanks and hyphens, as the login reads them. */
const digits = (text: string) => text.replace(/[\s-]/g, '');
const lower = (text: string) => text.trim().toLowerCase();

/**
 * The attempt limits of login, password recovery and registration. A user name (ID card, phone, e-mail) is
 * counted together with the client address, so guesses from elsewhere never hold up the member's own device,
 * and on its own under a higher ceiling over a longer window, so guesses spread over many addresses stay
 * bounded. The client address is the connection's own unless the service is set to trust a proxy.
 */
export function createLimiters(limits: RateLimits, clock?: () => number): Limiters & { store: CounterStore } {
  const store = new CounterStore(limits.storeSize, clock);
  const pairOf = (user: string, req: FastifyRequest) => `${user}\n${req.ip}`;
  const set = (max: { address: number; user: number; ceiling: number }) => ({
    address: store.counter(max.address, limits.windowMs),
    pair: store.counter(max.user, limits.windowMs),
    ceiling: store.counter(max.ceiling, limits.ceilingWindowMs),
  });
  const login = set(limits.login);
  // Both recovery operations share their counters, and registration counts phone numbers and e-mail addresses
  // in the same ones: an e-mail key starts with @, which no number does.
  const recovery = set(limits.recovery);
  const register = set(limits.register);

  const admit = (req: FastifyRequest, reply: FastifyReply, checks: readonly Check[]): (() => number) => {
    const verdict = judge(store, checks);
    if (verdict.allowed) return verdict.count;
    if (verdict.storeFull) req.log.warn({ keys: store.size }, 'attempt limits: store full, new key refused');
    reply.header('Retry-After', String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))));
    throw new HttpError(429, 'too many attempts', { message: TOO_MANY_ATTEMPTS });
  };

  return {
    store,
    login: (req, reply, username) => {
      const card = digits(username);
      const count = admit(req, reply, [
        [login.address, req.ip],
        [login.pair, pairOf(card, req)],
        [login.ceiling, card],
      ]);
      return { wrong: count };
    },
    recoverByIdCard: (req, reply, idCard) => {
      const card = digits(idCard);
      admit(req, reply, [
        [recovery.address, req.ip],
        [recovery.pair, pairOf(card, req)],
        [recovery.ceiling, card],
      ])();
    },
    recoverByEmail: (req, reply, email) => {
      const key = lower(email);
      admit(req, reply, [
        [recovery.address, req.ip],
        [recovery.pair, pairOf(`@${key}`, req)],
        [recovery.ceiling, `@${key}`],
      ])();
    },
    register: (req, reply, tel, email) => {
      const phone = tel.trim();
      const mail = lower(email);
      admit(req, reply, [
        [register.address, req.ip],
        [register.pair, pairOf(phone, req)],
        [register.ceiling, phone],
        [register.pair, pairOf(`@${mail}`, req)],
        [register.ceiling, `@${mail}`],
      ])();
    },
  };
}
