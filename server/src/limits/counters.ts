import { SlidingCount } from './sliding';

/** Who a key belongs to: the client network that made it, and whether it names no member (a made-up name). */
export interface KeyOwner {
  network: string;
  stranger?: boolean;
}

type Item = readonly [Counter, string];

/**
 * Attempt counters in this process's memory, at most `capacity` live keys over all counters. Every counter's map
 * is ordered by expiry (a key that counts again is put last), so expired keys are found at its front. When the
 * store is full, keys give way in this order: expired ones, the keys of names that belong to no member (a made-up
 * ID card has no account to protect), then the counters that may give way (a client address, a user name with an
 * address), least recently used first. A member's ceiling never gives way: there are only as many as members.
 * Each client network holds at most `share` keys that give way; over it, its own oldest give way first.
 */
export class CounterStore {
  private readonly counters: Counter[] = [];
  private live = 0;
  /** Live keys that may give way, least recently used first; and likewise those of made-up names, and per network. */
  private readonly recent = new Map<string, Item>();
  private readonly strangers = new Map<string, Item>();
  private readonly networks = new Map<string, Map<string, Item>>();
  private readonly owners = new Map<string, KeyOwner>();

  constructor(
    readonly capacity: number,
    private readonly clock: () => number = Date.now,
    /** Most keys that give way for one client network. */
    readonly share = capacity,
  ) {}

  /**
   * A counter; with `givesWay`, its keys may be dropped before their window ends when the store is full, and with
   * `'unless-spent'` only those that are not at their maximum.
   */
  counter(max: number, windowMs: number, givesWay: boolean | 'unless-spent' = false): Counter {
    const counter = new Counter(this, this.counters.length, max, windowMs, givesWay);
    this.counters.push(counter);
    return counter;
  }

  now(): number {
    return this.clock();
  }

  get size(): number {
    return this.live;
  }

  /** Keys that give way held for a network. */
  heldBy(network: string): number {
    return this.networks.get(network)?.size ?? 0;
  }

  /** @internal Whether a new key of `counter` with `owner` may give way. */
  yields(counter: Counter, owner: KeyOwner | undefined): boolean {
    return counter.givesWay === true || owner?.stranger === true;
  }

  /** @internal A key was added (with its owner) or dropped. */
  added(counter: Counter, key: string, owner: KeyOwner | undefined): void {
    this.live++;
    // A key that must fit but may be dropped for another (a device's, unless spent) is in the list too.
    if (!this.yields(counter, owner) && counter.givesWay === false) return;
    const id = idOf(counter, key);
    const item: Item = [counter, key];
    this.recent.set(id, item);
    if (owner?.stranger) this.strangers.set(id, item);
    if (owner) {
      this.owners.set(id, owner);
      let held = this.networks.get(owner.network);
      if (!held) this.networks.set(owner.network, (held = new Map()));
      held.set(id, item);
    }
  }

  /** @internal */
  dropped(counter: Counter, key: string): void {
    this.live--;
    const id = idOf(counter, key);
    this.recent.delete(id);
    this.strangers.delete(id);
    const owner = this.owners.get(id);
    if (!owner) return;
    this.owners.delete(id);
    const held = this.networks.get(owner.network);
    held?.delete(id);
    if (held?.size === 0) this.networks.delete(owner.network);
  }

  /** @internal A key that may give way was used: it goes last. */
  touch(counter: Counter, key: string): void {
    const id = idOf(counter, key);
    for (const map of [this.recent, this.strangers, this.networks.get(this.owners.get(id)?.network ?? '')]) {
      const item = map?.get(id);
      if (!item || !map) continue;
      map.delete(id);
      map.set(id, item);
    }
  }

  /**
   * Makes room for `kept` new keys that must fit and `yielding` new keys that may be left out (`networks` tells
   * how many of those each network adds): the networks over their share drop their own oldest, then expired
   * keys go, then the made-up names' keys, then keys that give way, least recently used first, none of `own`
   * (the attempt's own). Returns how many of the yielding keys fit, or undefined when even the kept ones do not.
   */
  makeRoom(
    kept: number,
    yielding: number,
    own: ReadonlySet<string>,
    networks: ReadonlyMap<string, number>,
  ): number | undefined {
    for (const [network, adding] of networks) {
      const held = this.networks.get(network);
      if (!held) continue;
      for (const [id, [counter, key]] of held) {
        if (held.size + adding <= this.share) break;
        if (!own.has(id)) counter.drop(key);
      }
    }
    const fits = () => this.live + kept + yielding <= this.capacity;
    if (!fits()) for (const c of this.counters) c.dropExpired();
    for (const items of [this.strangers, this.recent]) {
      for (const [id, [counter, key]] of items) {
        if (fits()) break;
        if (!own.has(id) && !(counter.givesWay === 'unless-spent' && counter.spent(key))) counter.drop(key);
      }
    }
    if (this.live + kept > this.capacity) return undefined;
    return Math.min(yielding, this.capacity - this.live - kept);
  }

  /** Milliseconds until the first live key expires. */
  untilRoom(): number {
    const first = Math.min(...this.counters.map((c) => c.firstExpiry()));
    return Number.isFinite(first) ? Math.max(0, first - this.now()) : 0;
  }
}

const idOf = (counter: Counter, key: string) => `${counter.id}\n${key}`;

/** A sliding-window counter per key: at most `max` counts in any `windowMs` (see SlidingCount). */
export class Counter {
  private readonly entries = new Map<string, SlidingCount>();

  constructor(
    private readonly store: CounterStore,
    readonly id: number,
    readonly max: number,
    readonly windowMs: number,
    readonly givesWay: boolean | 'unless-spent',
  ) {}

  /** The key's live count, or undefined when it has none. */
  peek(key: string): SlidingCount | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.total(this.store.now()) === 0) {
      this.drop(key);
      return undefined;
    }
    if (entry) this.store.touch(this, key);
    return entry;
  }

  /** Whether the key is at its maximum. */
  spent(key: string): boolean {
    return (this.entries.get(key)?.total(this.store.now()) ?? 0) >= this.max;
  }

  /** Counts one for the key (a new key belongs to `owner`) and returns what it has left in its window. */
  add(key: string, owner?: KeyOwner): number {
    let entry = this.peek(key);
    if (!entry) {
      entry = new SlidingCount(this.windowMs);
      this.store.added(this, key, owner);
    }
    // Put last: the map stays ordered by expiry.
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.add(this.store.now());
    return Math.max(0, this.max - entry.total(this.store.now()));
  }

  /** @internal */
  drop(key: string): void {
    if (!this.entries.delete(key)) return;
    this.store.dropped(this, key);
  }

  /** @internal */
  dropExpired(): void {
    const now = this.store.now();
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt() > now) break;
      this.drop(key);
    }
  }

  /** @internal */
  firstExpiry(): number {
    for (const entry of this.entries.values()) return entry.expiresAt();
    return Infinity;
  }
}
