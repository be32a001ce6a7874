/** The worker's data group that keeps the club's pictures, as its manifest (ngsw.json) describes it. */
interface PictureGroup {
  readonly name: string;
  readonly patterns: readonly string[];
  readonly maxSize: number;
}

/** What the page uses to ask, so that a test can hand it its own. */
export interface KeepingPage {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** The addresses of the pictures the page has loaded so far, in the order it asked for them. */
  seen(): string[];
  /** Whether any of the worker's caches holds the address. */
  held(url: string): Promise<boolean>;
}

/**
 * Once a newly installed worker takes the page, asks once more, through it, for what the visit
 * before it had fetched from the network alone, so that the worker keeps it for the next start:
 * settings.json, and the pictures already seen that its pictures group keeps (its addresses, at
 * most its size), leaving out those it already holds. Each body is read to its end: an unread one
 * stays an open download for as long as the page lives.
 */
export async function keepWhatWasSeen(page: KeepingPage = browserPage()): Promise<void> {
  const read = (response: Response) => response.arrayBuffer();
  const asked = [page.fetch('settings.json').then(read)];
  const group = await pictureGroup(page);
  if (group) {
    const patterns = group.patterns.map((pattern) => new RegExp(pattern));
    const wanted = [...new Set(page.seen())].filter((url) => patterns.some((pattern) => pattern.test(url)));
    const missing = [];
    for (const url of wanted.slice(0, group.maxSize)) if (!(await page.held(url))) missing.push(url);
    // As an img asks: the worker keeps what it would keep for the page's own pictures.
    for (const url of missing) asked.push(page.fetch(url, { mode: 'no-cors', credentials: 'include' }).then(read));
  }
  await Promise.allSettled(asked);
}

/** The pictures group of the worker's manifest, read past the worker; none when it has none. */
async function pictureGroup(page: KeepingPage): Promise<PictureGroup | undefined> {
  try {
    const manifest = await (await page.fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
    const groups: unknown = manifest?.dataGroups;
    const group = Array.isArray(groups) ? groups.find((g) => g?.name === 'pictures') : undefined;
    return group && Array.isArray(group.patterns) && typeof group.maxSize === 'number' ? group : undefined;
  } catch {
    return undefined;
  }
}

function browserPage(): KeepingPage {
  return {
    fetch: (url, init) => fetch(url, init),
    seen: () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
        .map((entry) => entry.name),
    held: async (url) => (await caches.match(url, { ignoreVary: true })) !== undefined,
  };
}
