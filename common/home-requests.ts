// The home's first requests, which the page sends before the app has started: the app and
// the build step that writes them into index.html (scripts/csp.ts) both take them from here.
import type { EarlyStart, FirstPictures } from './early-start';

/** The address that the club's operations hang from. */
export function serviceAddress(clubServer: string): string {
  return `${clubServer}/admin/mobile/service/`;
}

/** What the home screen asks for as it is created, in its order: slides, master data, menu. */
export const HOME_OPERATIONS = ['slide.php', 'getDataMaster.php', 'menu.php'] as const;

/**
 * The pictures the page asks for as soon as their reply is in: the banner's first slide, and the
 * six tiles a phone's screen shows, so that each is in the browser's memory (and read) before the
 * home draws its tiles, rather than arriving after their first frame and holding up the next; the
 * slides after the first are not seen at start.
 */
const FIRST_PICTURES = [
  { operation: 'slide.php', field: 'img', count: 1 },
  { operation: 'menu.php', field: 'subBanner', count: 6 },
] as const;

/** The first pictures of those of `addresses` that name them. */
export function firstPictures(addresses: readonly string[]): FirstPictures[] {
  return FIRST_PICTURES.flatMap(({ operation, field, count }) => {
    const from = addresses.find((url) => url.endsWith(`/${operation}`));
    return from === undefined ? [] : [{ from, field, count }];
  });
}

/** The home's addresses for a club server, in the order the home sends them. */
export function homeAddresses(clubServer: string): string[] {
  return HOME_OPERATIONS.map((operation) => serviceAddress(clubServer) + operation);
}

/**
 * The page's early requests that the app may take: those for `urls` (the addresses for the club
 * server its settings name), all others dropped unused; and the addresses of `urls` that the page
 * did not ask for (none was made, or for another club server), in their order.
 */
export function takeEarly(
  made: EarlyStart | undefined,
  urls: readonly string[],
): { taken: EarlyStart; missing: string[] } {
  const taken: EarlyStart = new Map();
  for (const [url, request] of made ?? []) {
    if (urls.includes(url)) taken.set(url, request);
    else request.abort.abort();
  }
  return { taken, missing: urls.filter((url) => !taken.has(url)) };
}
