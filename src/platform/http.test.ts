import { FetchTransport, REPLY_LIMIT, ReplyTooLarge } from './http';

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

afterEach(() => vi.unstubAllGlobals());

describe('FetchTransport', () => {
  it('hands its signal to fetch and reads a body whose letters straddle pieces', async () => {
    const thai = new TextEncoder().encode('["สมชาย"]');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Cut inside the first Thai letter's three bytes.
        controller.enqueue(thai.slice(0, 3));
        controller.enqueue(thai.slice(3));
        controller.close();
      },
    });
    const fetch = replyWith(stream);
    const abort = new AbortController();
    const reply = await new FetchTransport().send({ method: 'GET', url: 'https://club.example/a.php', signal: abort.signal });
    expect(reply).toEqual({ status: 200, body: '["สมชาย"]' });
    expect(fetch.mock.calls[0][1]?.signal).toBe(abort.signal);
  });

  it('refuses a body that says it is over 5 MB before reading any of it', async () => {
    const { stream, seen } = body(MB);
    replyWith(stream, { 'Content-Length': String(REPLY_LIMIT + 1) });
    await expect(new FetchTransport().send({ method: 'GET', url: 'https://club.example/a.php' })).rejects.toBeInstanceOf(ReplyTooLarge);
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  it('cuts off a streamed body at 5 MB, whatever its length says', async () => {
    const { stream, seen } = body(MB);
    replyWith(stream, { 'Content-Length': '10' });
    await expect(new FetchTransport().send({ method: 'GET', url: 'https://club.example/a.php' })).rejects.toBeInstanceOf(ReplyTooLarge);
    expect(seen).toEqual({ pulled: 6, cancelled: true });
  });

  it('takes a body of exactly 5 MB', async () => {
    const { stream } = body(MB, 5);
    replyWith(stream);
    const reply = await new FetchTransport().send({ method: 'GET', url: 'https://club.example/a.php' });
    expect(reply.body.length).toBe(REPLY_LIMIT);
  });
});
