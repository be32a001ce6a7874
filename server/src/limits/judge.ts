import type { Counter, CounterStore, KeyOwner } from './counters';

/** One counter, the key that an attempt counts under, and who a new key would belong to. */
export type Check = readonly [Counter, string, KeyOwner?];

export type Verdict =
  { allowed: true; count: () => number } | { allowed: false; retryAfterMs: number; storeFull: boolean };

/**
 * Judges an attempt before it is carried out: refused while any of its counters is at its maximum (until enough
 * of those counts leave the window), or while the store has no room for the new keys that do not give way.
 * `count()` then counts it on every counter that has or found room (a new key that gives way may be left out of a
 * full store) and returns the fewest attempts left among them. A refused attempt counts nowhere.
 */
export function judge(store: CounterStore, checks: readonly Check[]): Verdict {
  const now = store.now();
  let waitMs = 0;
  let kept = 0;
  let yielding = 0;
  const networks = new Map<string, number>();
  const missing = new Set<Check>();
  for (const check of checks) {
    const [counter, key, owner] = check;
    const entry = counter.peek(key);
    if (!entry) {
      missing.add(check);
      if (!store.yields(counter, owner)) kept++;
      else {
        yielding++;
        if (owner) networks.set(owner.network, (networks.get(owner.network) ?? 0) + 1);
      }
    } else waitMs = Math.max(waitMs, entry.untilBelow(counter.max, now));
  }
  if (waitMs > 0) return { allowed: false, retryAfterMs: waitMs, storeFull: false };
  let room = yielding;
  if (missing.size > 0) {
    const own = new Set(checks.map(([counter, key]) => `${counter.id}\n${key}`));
    const made = store.makeRoom(kept, yielding, own, networks);
    if (made === undefined) return { allowed: false, retryAfterMs: store.untilRoom(), storeFull: true };
    room = made;
  }
  return {
    allowed: true,
    count: () => {
      let left = Infinity;
      for (const check of checks) {
        const [counter, key, owner] = check;
        if (missing.has(check) && store.yields(counter, owner) && room-- <= 0) continue;
        left = Math.min(left, counter.add(key, owner));
      }
      return left;
    },
  };
}
