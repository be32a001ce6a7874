/*
 * Hands keepWhatWasSeen a page built from plain arrays and compares the requests it makes, so
 * neither a browser cache nor a network takes part. Each row gives the seen addresses, the held
 * ones, the manifest's groups and the pictures expected after settings.json, in order.
 */
import { keepWhatWasSeen } from './worker-keep';

const CLUB = 'https://club.example';
/**
 * Kept as text because keepWhatWasSeen builds the RegExp itself, hence the doubled backslashes.
 * The lookahead turns away /uploads/, and a query or fragment may follow the extension.
 */
const PICTURES = `^https:\\/\\/club\\.example\\/(?!uploads\\/)[^?#]*\\.(?:svg|png)(?:[?#].*)?$`;

/** A page that saw `seen`, whose worker holds `held` and has `groups` in its manifest; it lists what it asks for. */
function pageWith(seen: string[], held: string[], groups: unknown[]) {
  const asked: Array<[string, RequestInit | undefined]> = [];
  const page = {
    fetch: async (url: string, init?: RequestInit) => {
      asked.push([url, init]);
      return new Response(url.startsWith('ngsw.json') ? JSON.stringify({ dataGroups: groups }) : 'x');
    },
    seen: () => seen,
    held: async (url: string) => held.includes(url),
  };
  // The manifest request is dropped from the list, since it only serves to find the group.
  return { page, asked: () => asked.filter(([url]) => !url.startsWith('ngsw.json')) };
}

describe('what the worker is asked to keep once it takes the page', () => {
  it.each([
    [
      "the seen pictures its group keeps, once each, without the ones it holds or members' photos",
      [
        `${CLUB}/media/a.svg`,
        `${CLUB}/media/a.svg`,
        `${CLUB}/uploads/me.png`,
        `${CLUB}/media/b.png`,
        `${CLUB}/media/c.svg`,
      ],
      [`${CLUB}/media/b.png`],
      [{ name: 'pictures', patterns: [PICTURES], maxSize: 100 }],
      [`${CLUB}/media/a.svg`, `${CLUB}/media/c.svg`],
    ],
    [
      'no more than the group keeps',
      [`${CLUB}/media/a.svg`, `${CLUB}/media/b.svg`, `${CLUB}/media/c.svg`],
      [],
      [{ name: 'pictures', patterns: [PICTURES], maxSize: 2 }],
      [`${CLUB}/media/a.svg`, `${CLUB}/media/b.svg`],
    ],
    ['no picture from a worker without the group', [`${CLUB}/media/a.svg`], [], [{ name: 'settings' }], []],
  ])('settings.json, and %s', async (_name, seen, held, groups, pictures) => {
    const { page, asked } = pageWith(seen, held, groups);
    await keepWhatWasSeen(page);
    expect(asked().map(([url]) => url)).toEqual(['settings.json', ...pictures]);
    // slice(1) skips settings.json, which is asked for without options.
    for (const [, init] of asked().slice(1)) expect(init).toEqual({ mode: 'no-cors', credentials: 'include' });
  });
});
