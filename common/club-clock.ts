// The club's wall clock: what a clock in the club's IANA time zone reads at a moment, and the
// moment at which it reads a given day and time, whatever zone the phone or the server is in.
// A reading is written as the UTC moment with that same reading (its getUTC… fields are the
// wall clock's), so that day arithmetic on it needs no zone. Plain TypeScript for the app and
// the demo service.

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
export function zoneOffset(moment: number, timeZone: string): number {
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const p of clockOf(timeZone).formatToParts(new Date(moment))) part[p.type] = Number(p.value);
  const shown = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!);
  return shown - Math.floor(moment / 1000) * 1000;
}

/** What the zone's clock reads at a moment, as the UTC moment with that reading. */
export function wallTime(moment: number, timeZone: string): number {
  return moment + zoneOffset(moment, timeZone);
}

/**
 * The moment at which the zone's clock reads `wall` (a reading as `wallTime` gives it). The
 * offset is taken at a first guess, then again at the corrected moment, for days when it changes;
 * a reading the clock skips when it springs forward comes out as the moment an hour later.
 */
export function zonedMoment(wall: number, timeZone: string): number {
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}

/**
 * True when the text names a time zone that this device, or this Node, knows. The list of
 * canonical zones answers in a few milliseconds; the first time-zone formatter of a run takes
 * some twenty (it loads the zone data), so it is built only for aliases and unknown names.
 */
export function isTimeZone(zone: string): boolean {
  if (typeof Intl.supportedValuesOf === 'function' && Intl.supportedValuesOf('timeZone').includes(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
