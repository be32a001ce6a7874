/** How many parts a window is cut into: a count leaves the window one part at a time. */
export const SLOTS = 60;

/**
 * A sliding count: the counts of the last `SLOTS` + 1 parts of a window, so that an attempt is judged on every
 * count of the window that ends with it. Any window of `windowMs` then holds at most the maximum (a fixed window
 * would let twice as many through around its end); a count leaves up to one part (a sixtieth) after its window.
 */
export class SlidingCount {
  private readonly slotMs: number;
  /** Part number and count, oldest first. */
  private readonly parts: Array<[number, number]> = [];

  constructor(windowMs: number) {
    this.slotMs = Math.max(1, windowMs / SLOTS);
  }

  private prune(now: number): void {
    const oldest = Math.floor(now / this.slotMs) - SLOTS;
    while (this.parts.length > 0 && this.parts[0]![0] < oldest) this.parts.shift();
  }

  total(now: number): number {
    this.prune(now);
    let sum = 0;
    for (const [, n] of this.parts) sum += n;
    return sum;
  }

  add(now: number): void {
    this.prune(now);
    const slot = Math.floor(now / this.slotMs);
    const last = this.parts[this.parts.length - 1];
    if (last && last[0] === slot) last[1]++;
    else this.parts.push([slot, 1]);
  }

  /** Milliseconds until the count is below `max` again (0 when it is). */
  untilBelow(max: number, now: number): number {
    let left = this.total(now);
    for (const [slot, n] of this.parts) {
      if (left < max) break;
      left -= n;
      if (left < max) return Math.max(1, (slot + SLOTS + 1) * this.slotMs - now);
    }
    return 0;
  }

  /** When the last count leaves the window. */
  expiresAt(): number {
    const last = this.parts[this.parts.length - 1];
    return last ? (last[0] + SLOTS + 1) * this.slotMs : 0;
  }
}
