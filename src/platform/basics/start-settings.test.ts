/*
 * Plays successive starts of the app against one storage, with a settings file that answers, fails
 * or never replies. A further call of startSettings on the same storage is the next start; giving
 * it the reader that never replies proves that its settings came from the kept copy. When a copy
 * exists the file is read in the background, so cases call settle() before they look at what was
 * kept.
 */
import { KEPT_SETTINGS_KEY, startSettings } from './start-settings';

/**
 * The three empty texts pass the checks, so the club server alone decides whether a file is valid.
 */
const file = (clubServer: string) => ({ clubServer, website: '', mapsSite: '', mapsApiKey: '' });

/** A Storage over a plain map, so that each case starts empty. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

/**
 * A start that waited for this reply would hang until the test timed out.
 */
const never = () => new Promise<unknown>(() => undefined);
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/** Lets the background read's reply be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('startSettings', () => {
  let storage: Storage;
  beforeEach(() => (storage = memoryStorage()));

  it('waits for the file on a first start and keeps it for the next', async () => {
    const settings = await startSettings(() => Promise.resolve(file('https://a.example')), storage);
    expect(settings.clubServer).toBe('https://a.example');
    // The next start no longer waits: the file's reply never comes.
    expect((await startSettings(never, storage)).clubServer).toBe('https://a.example');
  });

  it('starts on the kept copy, and a changed file reaches the start after it', async () => {
    storage.setItem(KEPT_SETTINGS_KEY, JSON.stringify(file('https://old.example')));
    const first = await startSettings(() => Promise.resolve(file('https://new.example')), storage);
    expect(first.clubServer).toBe('https://old.example');
    // The new file is stored in a promise callback that the first start does not wait for; the
    // next start must not look before it has run.
    await settle();
    expect((await startSettings(never, storage)).clubServer).toBe('https://new.example');
  });

  it.each([
    ['no connection', offline],
    ['an invalid file', () => Promise.resolve(file('http://club.example'))],
    ['a file that is no object', () => Promise.resolve('<html>')],
  ])('keeps the last good copy after %s', async (_, read) => {
    storage.setItem(KEPT_SETTINGS_KEY, JSON.stringify(file('https://kept.example')));
    expect((await startSettings(read, storage)).clubServer).toBe('https://kept.example');
    // Gives a bad reply the time to do its damage, so that an overwritten copy would show in the
    // next start.
    await settle();
    expect((await startSettings(never, storage)).clubServer).toBe('https://kept.example');
  });

  it.each([
    ['no kept copy', undefined],
    ['an unreadable kept copy', '{"clubServer":'],
    ['a kept copy that no longer passes the checks', JSON.stringify(file('http://club.example'))],
  ])('fails offline with %s, so that the start-failure notice shows', async (_, kept) => {
    if (kept !== undefined) storage.setItem(KEPT_SETTINGS_KEY, kept);
    // An absent, unparsable or refused copy alike counts as none, so the start waits for the file
    // and the reader's rejection reaches the caller.
    await expect(startSettings(offline, storage)).rejects.toThrow();
  });

  it('keeps nothing without storage (the phone apps), so every start reads the file', async () => {
    await startSettings(() => Promise.resolve(file('https://a.example')), null);
    // The start before this one succeeded, so a copy kept anywhere would let this one resolve.
    await expect(startSettings(offline, null)).rejects.toThrow();
  });

  it('starts when the browser refuses storage', async () => {
    const refusing = memoryStorage();
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Writing now throws as well. The refused read counts as no kept copy, and the refused write
    // comes after the settings were parsed, so neither stops the start.
    refusing.setItem = refusing.getItem;
    const settings = await startSettings(() => Promise.resolve(file('https://a.example')), refusing);
    expect(settings.clubServer).toBe('https://a.example');
  });
});
