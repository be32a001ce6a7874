interface Entry {
  count: number;
  resetAt: number;
}

/**
 * Attempt counters in this process's memory, at most `capacity` live keys over all counters. Each counter's
 * window has one length and a key that starts again is put last, so every counter's map is ordered by expiry
 * and the expired keys are found at its front. When the store is full, the counters that may give way (a
 * client address, a user name with an address) are dropped least recently used first, to make room for the
 * ones that may not (a user name's ceiling, a device's own counter), which live for their whole window.
 */
export class CounterStore {
  private readonly counters: Counter[] = [];
  private live = 0;
  /** Live keys of the counters that may give way, least recently used first. */
  private readonly recent = new Map<string, readonly [Counter, string]>();

  constructor(
    readonly capacity: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A counter; with `givesWay`, its keys may be dropped before their window ends when the store is full. */
  counter(max: number, windowMs: number, givesWay = false): Counter {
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

  /** @internal A key was added (`by` 1) or dropped (`by` -1). */
  changeSize(counter: Counter, key: string, by: 1 | -1): void {
    this.live += by;
    if (!counter.givesWay) return;
    const id = `${counter.id}\n${key}`;
    this.recent.delete(id);
    if (by === 1) this.recent.set(id, [counter, key]);
  }

  /** @internal A key that may give way was used: it goes last. */
  touch(counter: Counter, key: string): void {
    const id = `${counter.id}\n${key}`;
    const item = this.recent.get(id);
    if (!item) return;
    this.recent.delete(id);
    this.recent.set(id, item);
  }

  /**
   * Makes room for `kept` new keys that must fit and `yielding` new keys that may be left out: drops expired
   * keys, then keys that give way, least recently used first, except those of `own` (the attempt's own).
   * Returns how many of the yielding keys fit, or undefined when even the kept ones do not.
   */
  makeRoom(kept: number, yielding: number, own: ReadonlySet<string>): number | undefined {
    const fits = () => this.live + kept + yielding <= this.capacity;
    if (!fits()) for (const c of this.counters) c.dropExpired();
    for (const [id, [counter, key]] of this.recent) {
      if (fits()) break;
      if (!own.has(id)) counter.drop(key);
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

/** A fixed-window counter per key: `max` counts in `windowMs` from a key's first count. */
export class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly store: CounterStore,
    readonly id: number,
    readonly max: number,
    readonly windowMs: number,
    readonly givesWay: boolean,
  ) {}

  /** The key's counter in its current window, or undefined when it has none. */
  peek(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.store.now()) {
      this.drop(key);
      return undefined;
    }
    if (entry) this.store.touch(this, key);
    return entry;
  }

  /** Counts one for the key and returns what it has left in its window. */
  add(key: string): number {
    let entry = this.peek(key);
    if (!entry) {
      entry = { count: 0, resetAt: this.store.now() + this.windowMs };
      this.entries.set(key, entry);
      this.store.changeSize(this, key, 1);
    }
    entry.count++;
    return Math.max(0, this.max - entry.count);
  }

  /** @internal */
  drop(key: string): void {
    if (!this.entries.delete(key)) return;
    this.store.changeSize(this, key, -1);
  }

  /** @internal */
  dropExpired(): void {
    const now = this.store.now();
    for (const [key, entry] of this.entries) {
      if (entry.resetAt > now) break;
      this.drop(key);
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
 * last of those starts again), or while the store has no room for the new keys of the counters that do not give
 * way. `count()` then counts it on every counter that has or found room (a new key that gives way may be left
 * out of a full store) and returns the fewest attempts left among them. A refused attempt counts nowhere.
 */
export function judge(store: CounterStore, checks: readonly Check[]): Verdict {
  const now = store.now();
  let waitMs = 0;
  let kept = 0;
  let yielding = 0;
  const missing = new Set<Check>();
  for (const check of checks) {
    const [counter, key] = check;
    const entry = counter.peek(key);
    if (!entry) {
      missing.add(check);
      if (counter.givesWay) yielding++;
      else kept++;
    } else if (entry.count >= counter.max) waitMs = Math.max(waitMs, entry.resetAt - now);
  }
  if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs, storeFull: false };
  let room = yielding;
  if (missing.size > 0) {
    const own = new Set(checks.map(([counter, key]) => `${counter.id}\n${key}`));
    const made = store.makeRoom(kept, yielding, own);
    if (made === undefined) return { allowed: false, retryAfterMs: store.untilRoom(), storeFull: true };
    room = made;
  }
  return {
    allowed: true,
    count: () => {
      let left = Infinity;
      for (const check of checks) {
        const [counter, key] = check;
        if (missing.has(check) && counter.givesWay && room-- <= 0) continue;
        left = Math.min(left, counter.add(key));
      }
      return left;
    },
  };
}
