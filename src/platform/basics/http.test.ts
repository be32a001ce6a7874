import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../testing/deferred';
import { type EarlyStart, type FirstPictures, earlyStart } from '../../../common/early-start';
import { firstPictures, homeAddresses, takeEarly } from '../../../common/home-requests';
import { EarlyRequests, FetchTransport, REPLY_LIMIT, ReplyTooLarge } from './http';

const MB = 1024 * 1024;

/** A body of `chunks` pieces of `size` bytes (endless without `chunks`), counting what was read. */
function body(size: number, chunks = Infinity) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (seen.pulled === chunks) return controller.close();
        seen.pulled++;
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

function replyWith(stream: ReadableStream<Uint8Array> | string, headers: Record<string, string> = {}) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(stream, { status: 200, headers }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function transport(early?: EarlyRequests): FetchTransport {
  TestBed.configureTestingModule({ providers: early ? [{ provide: EarlyRequests, useValue: early }] : [] });
  return TestBed.runInInjectionContext(() => new FetchTransport());
}

/** A club whose every reply names the address it answers and counts as one request. */
function echoClub(fail?: string) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url === fail) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(url), { status: 200, headers: { ...init?.headers, 'Retry-After': '60' } });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('FetchTransport', () => {
  it.each([
    ['a reply', (reply: ReturnType<typeof deferred<Response>>) => reply.resolve(new Response('[]'))],
    ['a failure', (reply: ReturnType<typeof deferred<Response>>) => reply.reject(new TypeError('Failed to fetch'))],
  ])('keeps the app unstable until the club has answered, ending with %s', async (_, answer) => {
    const reply = deferred<Response>();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => reply.promise),
    );
    const club = transport();
    const app = TestBed.inject(ApplicationRef);
    const stable: boolean[] = [];
    app.isStable.subscribe((value) => stable.push(value));
    const sent = club.send({ method: 'GET', url: 'https://club.example/slide.php' }).catch(() => undefined);
    await Promise.resolve();
    expect(stable.at(-1)).toBe(false);
    answer(reply);
    await sent;
    // Stable again once the change detection that the end of the request asks for has run.
    await app.whenStable();
    expect(stable.at(-1)).toBe(true);
  });

  it('hands its signal to fetch, reads a body whose letters straddle pieces, and keeps the headers', async () => {
    const thai = new TextEncoder().encode('["สมชาย"]');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Cut inside the first Thai letter's three bytes.
        controller.enqueue(thai.slice(0, 3));
        controller.enqueue(thai.slice(3));
        controller.close();
      },
    });
    const fetch = replyWith(stream, { 'X-RateLimit-Remaining': '3' });
    const abort = new AbortController();
    const reply = await transport().send({ method: 'GET', url: 'https://club.example/a.php', signal: abort.signal });
    expect([reply.status, reply.body]).toEqual([200, '["สมชาย"]']);
    expect(reply.headers.get('x-ratelimit-remaining')).toBe('3');
    expect(fetch.mock.calls[0][1]?.signal).toBe(abort.signal);
  });

  it('refuses a body that says it is over 5 MB before reading any of it', async () => {
    const { stream, seen } = body(MB);
    replyWith(stream, { 'Content-Length': String(REPLY_LIMIT + 1) });
    await expect(transport().send({ method: 'GET', url: 'https://club.example/a.php' })).rejects.toBeInstanceOf(
      ReplyTooLarge,
    );
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  it('cuts off a streamed body at 5 MB, whatever its length says', async () => {
    const { stream, seen } = body(MB);
    replyWith(stream, { 'Content-Length': '10' });
    await expect(transport().send({ method: 'GET', url: 'https://club.example/a.php' })).rejects.toBeInstanceOf(
      ReplyTooLarge,
    );
    expect(seen).toEqual({ pulled: 6, cancelled: true });
  });

  it('takes a body of exactly 5 MB', async () => {
    const { stream } = body(MB, 5);
    replyWith(stream);
    const reply = await transport().send({ method: 'GET', url: 'https://club.example/a.php' });
    expect(reply.body.length).toBe(REPLY_LIMIT);
  });
});

/** What the page's early start sent for `urls` (through the stubbed fetch), and the pictures it asked for. */
function sentByPage(urls: readonly string[], first: FirstPictures[] = []) {
  let kept: EarlyStart = new Map();
  const pictures: string[] = [];
  earlyStart(
    {
      fetch: (url, init) => fetch(url, init),
      picture: (url) => pictures.push(url),
      baseURI: 'https://club.example/app/',
      keep: (sent) => (kept = sent),
    },
    urls,
    first,
  );
  return { kept, pictures };
}

describe('EarlyRequests', () => {
  const slide = 'https://club.example/s/slide.php';
  const menu = 'https://club.example/s/menu.php';

  it('hands each early reply, headers included, to the first plain GET of its address, and only to that one', async () => {
    const fetch = echoClub();
    const club = transport(new EarlyRequests(sentByPage([slide, menu]).kept));
    expect(fetch).toHaveBeenCalledTimes(2);

    const early = await club.send({ method: 'GET', url: slide });
    expect([early.status, early.body, early.headers.get('Retry-After')]).toEqual([200, JSON.stringify(slide), '60']);
    expect(fetch).toHaveBeenCalledTimes(2);
    await club.send({ method: 'GET', url: slide });
    await club.send({ method: 'POST', url: menu, body: 'a=1' });
    expect(fetch.mock.calls.slice(2).map(([url, init]) => [url, init?.method])).toEqual([
      [slide, 'GET'],
      [menu, 'POST'],
    ]);
    await club.send({ method: 'GET', url: menu });
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('drops the early request with the taker, fails the taker with it, and lets nobody take it late', async () => {
    vi.useFakeTimers();
    const fetch = echoClub(menu);
    const early = new EarlyRequests(sentByPage([slide, menu, 'https://club.example/s/late.php']).kept, 30_000);
    const club = transport(early);
    const signalOf = (url: string) => fetch.mock.calls.find(([called]) => called === url)![1]!.signal!;

    const abort = new AbortController();
    const taken = club.send({ method: 'GET', url: slide, signal: abort.signal });
    abort.abort();
    expect(signalOf(slide).aborted).toBe(true);
    await taken.catch(() => undefined);

    // The failed early reply is the taker's failure; the next request of that address is a fresh one.
    await expect(club.send({ method: 'GET', url: menu })).rejects.toThrow('Failed to fetch');
    expect(fetch.mock.calls.filter(([url]) => url === menu)).toHaveLength(1);
    await expect(club.send({ method: 'GET', url: menu })).rejects.toThrow('Failed to fetch');
    expect(fetch.mock.calls.filter(([url]) => url === menu)).toHaveLength(2);

    vi.advanceTimersByTime(30_000);
    expect(signalOf('https://club.example/s/late.php').aborted).toBe(true);
    expect(early.take('https://club.example/s/late.php')).toBeUndefined();
  });

  it('reads each early body in the page, and fails the taker of one over 5 MB as a request of its own would', async () => {
    const { stream, seen } = body(MB);
    const fetch = vi.fn(async (url: string) => new Response(url === menu ? stream : JSON.stringify(url)));
    vi.stubGlobal('fetch', fetch);
    const { kept, pictures } = sentByPage([slide, menu], firstPictures([slide, menu]));
    // The page reads the bodies before anybody takes them, and stops at the limit.
    await vi.waitFor(() => expect(seen.cancelled).toBe(true));
    expect(seen.pulled).toBe(6);
    const club = transport(new EarlyRequests(kept));
    await expect(club.send({ method: 'GET', url: menu })).rejects.toBeInstanceOf(ReplyTooLarge);
    expect((await club.send({ method: 'GET', url: slide })).body).toBe(JSON.stringify(slide));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(pictures).toEqual([]);
  });

  it.each([
    ['the same club server', 'https://club.example', 0, []],
    ['another club server', 'https://other.example', 3, homeAddresses('https://other.example')],
  ])('takes the early requests made for %s and drops the others unused', (_name, server, dropped, missing) => {
    const fetch = echoClub();
    const { kept } = sentByPage(homeAddresses('https://club.example'));
    const taken = takeEarly(kept, homeAddresses(server));
    expect([...kept.values()].filter((request) => request.abort.signal.aborted)).toHaveLength(dropped);
    expect(taken.taken.size).toBe(3 - dropped);
    expect(taken.missing).toEqual(missing);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('the page\u2019s early start', () => {
  const menu = 'https://club.example/s/menu.php';

  it('sends each address once, in order, and asks for the first slide and the tiles\u2019 pictures as their replies come', async () => {
    const slide = 'https://club.example/s/slide.php';
    const reply = deferred<Response>();
    const slides = { data: [{ img: 'slides/1.png' }, { img: 'slides/2.png' }] };
    const fetch = vi.fn((url: string) =>
      url === menu ? reply.promise : Promise.resolve(new Response(JSON.stringify(url === slide ? slides : []))),
    );
    vi.stubGlobal('fetch', fetch);
    const urls = [slide, 'https://club.example/s/getDataMaster.php', menu];
    const { pictures } = sentByPage([...urls, menu], firstPictures(urls));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(urls);
    await vi.waitFor(() => expect(pictures).toEqual(['https://club.example/app/slides/1.png']));
    const data = [
      'not a tile',
      { name: 'class', subBanner: 'pics/class.png' },
      { name: 'trainer', subBanner: 'javascript:alert(1)' },
      { name: 'location', subBanner: 'https://cdn.example/location.png' },
      { name: 'profile', subBanner: 'https://cdn.example/profile.png' },
    ];
    reply.resolve(new Response(JSON.stringify({ data })));
    await vi.waitFor(() =>
      expect(pictures).toEqual([
        'https://club.example/app/slides/1.png',
        'https://club.example/app/pics/class.png',
        'https://cdn.example/location.png',
        'https://cdn.example/profile.png',
      ]),
    );
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is not JSON', async () => new Response('<html>')],
    [
      'is an error status',
      async () => new Response(JSON.stringify({ data: [{ subBanner: 'a.png' }] }), { status: 500 }),
    ],
  ])('asks for no picture when the menu reply %s, and leaves the reply for the app', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const { kept, pictures } = sentByPage([menu], firstPictures([menu]));
    await kept.get(menu)!.response.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve));
    expect(pictures).toEqual([]);
  });
});
