import { Settings, parseSettings } from './settings';

/** Where the browser app keeps the last valid `settings.json` it read. */
export const KEPT_SETTINGS_KEY = 'tamsvik.settings';

/**
 * The settings a start runs with. With a kept copy (from an earlier start) the app starts on it
 * at once and reads `settings.json` in the background, keeping a valid reply for the next start:
 * a changed file takes effect one start later, and a start without a connection still starts.
 * Without a kept copy (the first start, or `keep` null) the start waits for the file.
 *
 * `keep` is null in the phone apps: their `settings.json` is a local file that only an app update
 * changes, and a kept copy would outlast that update by a start.
 */
export async function startSettings(read: () => Promise<unknown>, keep: Storage | null): Promise<Settings> {
  const kept = keptSettings(keep);
  if (kept) {
    read().then(
      (raw) => keepValid(keep, raw),
      () => undefined,
    );
    return kept;
  }
  const raw = await read();
  const settings = parseSettings(raw);
  keepValid(keep, raw);
  return settings;
}

function keptSettings(keep: Storage | null): Settings | undefined {
  try {
    const text = keep?.getItem(KEPT_SETTINGS_KEY);
    return text ? parseSettings(JSON.parse(text)) : undefined;
  } catch {
    // Storage refused, or a copy from a version that checked less: read the file instead.
    return undefined;
  }
}

/** Keeps `raw` when it is valid; an invalid reply leaves the last good copy in place. */
function keepValid(keep: Storage | null, raw: unknown): void {
  if (!keep) return;
  try {
    parseSettings(raw);
    keep.setItem(KEPT_SETTINGS_KEY, JSON.stringify(raw));
  } catch {
    // A broken file or full storage: the next start uses what it has, or waits.
  }
}
