// The page's own start: run inline by index.html (scripts/csp.ts writes it there, with the
// addresses of the home's requests for the build's club server, and the policy's hash of it),
// before the app's scripts have even been fetched. It sends the home's requests and reads their
// replies, which the app takes once it has started (EarlyRequests in src/platform/http.ts), and
// asks for the tiles' pictures as soon as the menu's reply is in, so that both travel while the
// scripts download, and the home is first drawn with its replies. It must hold its whole code in
// the one module: the build writes its text alone.

/** One early request: its reply, its body as the page read it, and the means to drop both. */
export interface EarlyRequest {
  readonly response: Promise<Response>;
  /** The reply's body as UTF-8 text; null when it is larger than `REPLY_LIMIT` (the rest was not read). */
  readonly body: Promise<string | null>;
  readonly abort: AbortController;
}

/** The largest reply body the app takes in, the page's early replies included. */
export const REPLY_LIMIT = 5 * 1024 * 1024;

/** What the page keeps for the app, on `window` under `EARLY_START_KEY`: each request by its address. */
export type EarlyStart = Map<string, EarlyRequest>;

export const EARLY_START_KEY = 'tamsvikEarlyStart';

/** What the early start uses of the page, so that a test can hand it its own. */
export interface EarlyPage {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Asks for a picture, as an `img` of the page would (the page's images are then taken from it). */
  picture(url: string): void;
  readonly baseURI: string;
  keep(start: EarlyStart): void;
}

/** Pictures to ask for as soon as a reply is in: the `field` of the first `count` records of its `data` list. */
export interface FirstPictures {
  readonly from: string;
  readonly field: string;
  readonly count: number;
}

/**
 * Sends a GET for each of `addresses` (in their order) and reads each reply's body (up to
 * `REPLY_LIMIT`), then, as each reply of `pictures` comes in, asks for its
 * first pictures (the banner's first slide, the tiles on screen), each when it is an http or https
 * address. A reply that fails, is not JSON or is an error asks for no picture: the app takes
 * it, and its failure, as it is.
 */
export function earlyStart(page: EarlyPage, addresses: readonly string[], pictures: readonly FirstPictures[]): void {
  const sent: EarlyStart = new Map();
  for (const url of addresses) {
    if (sent.has(url)) continue;
    const abort = new AbortController();
    const response = page.fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
    const body = response.then((reply) => readBody(reply, REPLY_LIMIT));
    // A failure is for the request that takes it to report.
    body.catch(() => undefined);
    sent.set(url, { response, body, abort });
  }
  page.keep(sent);
  for (const { from, field, count } of pictures) {
    const request = sent.get(from);
    request?.response
      .then(async (reply) => (reply.ok ? records(await request.body) : []))
      .then((records) => {
        for (const record of records.slice(0, count)) {
          const picture = record[field];
          if (typeof picture !== 'string' || picture === '') continue;
          const address = new URL(picture, page.baseURI);
          if (address.protocol === 'https:' || address.protocol === 'http:') page.picture(address.href);
        }
      })
      .catch(() => undefined);
  }
}

/** The elements of a feed reply's `data` list that are objects; none for any other reply. */
function records(body: string | null): Array<Record<string, unknown>> {
  const reply: unknown = body === null ? null : JSON.parse(body);
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data.filter((record) => typeof record === 'object' && record !== null) : [];
}

/**
 * A reply's body as UTF-8 text, read piece by piece so that one over `limit` bytes is never held
 * whole: null once it is (or once its Content-Length says so), its reading then cancelled.
 */
export async function readBody(response: Response, limit: number): Promise<string | null> {
  const body = response.body;
  if (Number(response.headers.get('Content-Length')) > limit) {
    void body?.cancel().catch(() => undefined);
    return null;
  }
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** What `browserPage` takes of the browser's globals (this module is also read where there is no DOM). */
interface BrowserGlobals {
  fetch(url: string, init: RequestInit): Promise<Response>;
  readonly Image: new () => { fetchPriority: string; src: string };
  readonly document: { readonly baseURI: string };
  [key: string]: unknown;
}

/** The browser page as the early start uses it; its pictures are held until they have loaded. */
export function browserPage(globals = globalThis as unknown as BrowserGlobals): EarlyPage {
  const pictures: unknown[] = [];
  return {
    fetch: (url, init) => globals.fetch(url, init),
    picture: (url) => {
      const picture = new globals.Image();
      picture.fetchPriority = 'high';
      picture.src = url;
      pictures.push(picture);
    },
    baseURI: globals.document.baseURI,
    keep: (start) => {
      globals[EARLY_START_KEY] = start;
    },
  };
}
