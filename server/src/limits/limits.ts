import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOO_MANY_ATTEMPTS } from '../../../common/attempts';
import { clientAddress, networkKey } from '../requests/clients';
import type { RateLimits } from '../settings/config';
import { CounterStore } from './counters';
import { judge, type Check } from './judge';
import type { DeviceCookies } from './device';
import { HttpError, isLoopbackHost } from '../requests/http';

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

/** Whether a user name belongs to a member (its digits, or an e-mail address lowercased). */
export interface MemberNames {
  idCard: (digits: string) => boolean;
  /** The code of the member who holds this ID card, if one does: a device cookie is for that member only. */
  holderOf: (digits: string) => string | undefined;
  tel: (digits: string) => boolean;
  email: (lowercased: string) => boolean;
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
  members: MemberNames,
  clock?: () => number,
): Limiters & { store: CounterStore; deviceRoom: CounterStore } {
  const share = Math.max(1, Math.floor((limits.storeSize * limits.networkSharePercent) / 100));
  const store = new CounterStore(limits.storeSize, clock, share);
  const set = (max: { address: number; user: number; ceiling: number }) => ({
    address: store.counter(max.address, limits.windowMs, true),
    pair: store.counter(max.user, limits.windowMs, true),
    ceiling: store.counter(max.ceiling, limits.ceilingWindowMs),
  });
  // An ID card's one ceiling: its wrong logins and its recoveries draw on the same budget.
  const login = set(limits.login);
  // Both recovery operations share their address counters; registration counts phone numbers and e-mail
  // addresses in the same ones: an e-mail key starts with @, which no number does.
  const recovery = { ...set(limits.recovery), card: login.ceiling };
  const register = set(limits.register);
  // A device cookie's own counter, in a room of its own that no full store takes: as many wrong logins as one
  // card from one address. The oldest device gives way, unless it is at its maximum.
  const deviceRoom = new CounterStore(limits.deviceStoreSize, clock);
  const device = deviceRoom.counter(limits.login.user, limits.windowMs, 'unless-spent');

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
   * address and its ceiling (`ceilings` gives a name's own, the set's by default). The keys that give way belong
   * to the client's network; a name that belongs to no member gives way first.
   */
  type Name = readonly [user: string, member: boolean, ceiling?: ReturnType<typeof set>['ceiling']];
  const checksOf = (req: FastifyRequest, counters: ReturnType<typeof set>, ...users: Name[]): Check[] => {
    const client = clientAddress(req);
    const network = networkKey(client);
    return [
      [counters.address, client, { network }],
      ...users.flatMap(([user, member, ceiling]): Check[] => [
        [counters.pair, `${user}\n${client}`, { network }],
        [ceiling ?? counters.ceiling, user, { network, stranger: !member }],
      ]),
    ];
  };
  const card = (text: string): Name => [digits(text), members.idCard(digits(text))];
  const email = (text: string): Name => [`@${lower(text)}`, members.email(lower(text))];

  return {
    store,
    deviceRoom,
    login: (req, reply, username) => {
      const name = card(username);
      // A cookie names the card with its member's code: once the member is deleted, no cookie of theirs counts,
      // not even for a new member who registers the same card.
      const holder = members.holderOf(name[0]);
      const deviceKey = holder === undefined ? undefined : `${name[0]}\n${holder}`;
      const right = () => {
        if (deviceKey !== undefined) reply.header('Set-Cookie', devices.issue(deviceKey, !isLoopbackHost(req)));
      };
      const nonce = deviceKey === undefined ? undefined : devices.nonceFor(req.headers.cookie, deviceKey);
      if (nonce !== undefined) {
        const verdict = judge(deviceRoom, [[device, nonce]]);
        if (verdict.allowed) return { wrong: verdict.count, right };
        if (!verdict.storeFull) return refuse(reply, verdict.retryAfterMs);
        // A device whose counter cannot be kept (its room full of spent devices) counts as one without a cookie.
      }
      return { wrong: admit(req, reply, checksOf(req, login, name)), right };
    },
    recoverByIdCard: (req, reply, idCard) => {
      const [user, member] = card(idCard);
      admit(req, reply, checksOf(req, recovery, [user, member, recovery.card]))();
    },
    recoverByEmail: (req, reply, address) => {
      admit(req, reply, checksOf(req, recovery, email(address)))();
    },
    register: (req, reply, tel, address) => {
      const number = tel.trim();
      admit(req, reply, checksOf(req, register, [number, members.tel(digits(number))], email(address)))();
    },
  };
}
