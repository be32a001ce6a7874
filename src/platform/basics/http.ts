import { Injectable, PendingTasks, inject } from '@angular/core';
import { type EarlyRequest, REPLY_LIMIT, readBody } from '../../../common/early-start';

export interface HttpRequestSpec {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Drops the request, reply body included. */
  readonly signal?: AbortSignal;
}

/** A reply's header fields, read by name in any case. */
export type ReplyHeaders = Pick<Headers, 'get'>;

export interface HttpReply {
  readonly status: number;
  readonly headers: ReplyHeaders;
  readonly body: string;
}

export { REPLY_LIMIT };

/** The reply body is larger than `REPLY_LIMIT`; it was not read further. */
export class ReplyTooLarge extends Error {
  override readonly name = 'ReplyTooLarge';

  constructor() {
    super(`The reply is larger than ${REPLY_LIMIT} bytes`);
  }
}

/**
 * Sends one request and hands back the status, header fields and body text. Fails when the request cannot
 * be made (no network, name lookup, secure connection), when it is aborted, and with
 * `ReplyTooLarge` for a body over `REPLY_LIMIT`.
 */
export abstract class HttpTransport {
  abstract send(request: HttpRequestSpec): Promise<HttpReply>;
}

/**
 * The home's GETs sent while the app is still starting (by the page itself, common/early-start.ts),
 * so that their replies travel while a slow phone fetches and runs the app's scripts; the first
 * `FetchTransport` request for the same address takes each one, and its abort signal then
 * governs it. What nobody takes within `keepFor` ms is dropped, so that a later request of that
 * address goes out afresh.
 */
export class EarlyRequests {
  private readonly sent: Map<string, EarlyRequest>;

  constructor(sent: ReadonlyMap<string, EarlyRequest>, keepFor = 30_000) {
    this.sent = new Map(sent);
    setTimeout(() => {
      for (const { abort } of this.sent.values()) abort.abort();
      this.sent.clear();
    }, keepFor);
  }

  take(url: string, signal?: AbortSignal): EarlyRequest | undefined {
    const early = this.sent.get(url);
    if (!early) return undefined;
    this.sent.delete(url);
    if (signal?.aborted) early.abort.abort();
    signal?.addEventListener('abort', () => early.abort.abort(), { once: true });
    return early;
  }
}

/**
 * Over `fetch`; on a phone, Capacitor's native HTTP takes `fetch` over, so no CORS is needed.
 * A request counts as pending work of the app until its body is read, so the app is not stable
 * while the club has yet to answer (the service worker registers once it is), without zone.js too.
 */
@Injectable()
export class FetchTransport extends HttpTransport {
  private readonly early = inject(EarlyRequests, { optional: true });
  private readonly pending = inject(PendingTasks);

  async send(request: HttpRequestSpec): Promise<HttpReply> {
    const done = this.pending.add();
    try {
      return await this.exchange(request);
    } finally {
      done();
    }
  }

  private async exchange(request: HttpRequestSpec): Promise<HttpReply> {
    const plainGet = request.method === 'GET' && request.headers === undefined && request.body === undefined;
    // The page's early request of this address, whose body the page has read (or is reading).
    const early = plainGet ? this.early?.take(request.url, request.signal) : undefined;
    const response = await (early?.response ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        cache: 'no-store',
        signal: request.signal,
      }));
    const body = await (early?.body ?? readBody(response, REPLY_LIMIT));
    if (body === null) throw new ReplyTooLarge();
    return { status: response.status, headers: response.headers, body };
  }
}
