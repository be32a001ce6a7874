import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../testing/deferred';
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

describe('EarlyRequests', () => {
  const slide = 'https://club.example/s/slide.php';
  const menu = 'https://club.example/s/menu.php';

  it('hands each early reply, headers included, to the first plain GET of its address, and only to that one', async () => {
    const fetch = echoClub();
    const club = transport(new EarlyRequests([slide, menu]));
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
    const early = new EarlyRequests([slide, menu, 'https://club.example/s/late.php'], 30_000);
    const club = transport(early);
    const signalOf = (url: string) => fetch.mock.calls.find(([called]) => called === url)![1]!.signal!;

    const abort = new AbortController();
    const taken = club.send({ method: 'GET', url: slide, signal: abort.signal });
    abort.abort();
    expect(signalOf(slide).aborted).toBe(true);
    await taken.catch(() => undefined);

    await expect(club.send({ method: 'GET', url: menu })).rejects.toThrow('Failed to fetch');

    vi.advanceTimersByTime(30_000);
    expect(signalOf('https://club.example/s/late.php').aborted).toBe(true);
    expect(early.take('https://club.example/s/late.php')).toBeUndefined();
  });
});
