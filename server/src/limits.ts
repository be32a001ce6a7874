import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../../common/attempts';
import { clientAddress } from './clients';
import type { RateLimits } from './config';
import { CounterStore, judge, type Check } from './counters';
import type { DeviceCookies } from './device';
import { HttpError, isLoopbackHost } from './http';

/**
 * Login: `wrong()` counts a login that turned out wrong and returns the tries left; `right()` leaves a device
 * cookie for the card on the device it came from.
 */
export interface LoginAttempt {
  wrong: () => number;
  right: () => void;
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
 * bounded. A login from a device that has logged in for that card before (its device cookie) is counted on
 * that device alone, so strangers who spend the card's ceiling do not lock the member's own device out. The
 * client address is the connection's own unless the service is set to trust a proxy; IPv6 counts by /64.
 */
export function createLimiters(
  limits: RateLimits,
  devices: DeviceCookies,
  clock?: () => number,
): Limiters & { store: CounterStore } {
  const store = new CounterStore(limits.storeSize, clock);
  const set = (max: { address: number; user: number; ceiling: number }) => ({
    address: store.counter(max.address, limits.windowMs, true),
    pair: store.counter(max.user, limits.windowMs, true),
    ceiling: store.counter(max.ceiling, limits.ceilingWindowMs),
  });
  const login = set(limits.login);
  // A device cookie's own counter: as many wrong logins as one card from one address.
  const device = store.counter(limits.login.user, limits.windowMs);
  // Both recovery operations share their counters, and registration counts phone numbers and e-mail addresses
  // in the same ones: an e-mail key starts with @, which no number does.
  const recovery = set(limits.recovery);
  const register = set(limits.register);

  const refuse = (reply: FastifyReply, retryAfterMs: number): never => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
    throw new HttpError(429, 'too many attempts', { message: TOO_MANY_ATTEMPTS });
  };
  const admit = (req: FastifyRequest, reply: FastifyReply, checks: readonly Check[]): (() => number) => {
    const verdict = judge(store, checks);
    if (verdict.allowed) return verdict.count;
    if (verdict.storeFull) req.log.warn({ keys: store.size }, 'attempt limits: store full, new key refused');
    return refuse(reply, verdict.retryAfterMs);
  };
  /**
   * What an attempt counts on: the client address's counter, and for each user name its counter with that
   * address and its ceiling.
   */
  const checksOf = (req: FastifyRequest, counters: ReturnType<typeof set>, ...users: string[]): Check[] => {
    const client = clientAddress(req);
    return [
      [counters.address, client],
      ...users.flatMap((user): Check[] => [
        [counters.pair, `${user}\n${client}`],
        [counters.ceiling, user],
      ]),
    ];
  };

  return {
    store,
    login: (req, reply, username) => {
      const card = digits(username);
      const right = () => {
        reply.header('Set-Cookie', devices.issue(card, !isLoopbackHost(req)));
      };
      const nonce = devices.nonceFor(req.headers.cookie, card);
      if (nonce !== undefined) {
        const verdict = judge(store, [[device, nonce]]);
        if (verdict.allowed) return { wrong: verdict.count, right };
        // A device that has logged in is answered even by a store that has no room left; it only goes uncounted.
        if (verdict.storeFull) return { wrong: () => device.max, right };
        return refuse(reply, verdict.retryAfterMs);
      }
      return { wrong: admit(req, reply, checksOf(req, login, card)), right };
    },
    recoverByIdCard: (req, reply, idCard) => {
      admit(req, reply, checksOf(req, recovery, digits(idCard)))();
    },
    recoverByEmail: (req, reply, email) => {
      admit(req, reply, checksOf(req, recovery, `@${lower(email)}`))();
    },
    register: (req, reply, tel, email) => {
      admit(req, reply, checksOf(req, register, tel.trim(), `@${lower(email)}`))();
    },
  };
}
