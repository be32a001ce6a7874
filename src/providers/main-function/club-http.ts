import { inject } from '@angular/core';
import { HttpReply, HttpRequestSpec, HttpTransport, ReplyHeaders, ReplyTooLarge } from '../../platform/basics/http';
import { RetryActivity } from '../../platform/basics/retry';
import { Timers } from '../../platform/basics/timers';
import { ServiceError, retryAfterSeconds } from './service-error';

export type Pairs = ReadonlyArray<readonly [name: string, value: unknown]>;

/** A parsed reply with the header fields it came with. */
export interface Parsed<T> {
  readonly value: T;
  readonly headers: ReplyHeaders;
}

/** How long a reply may take before the request is dropped and fails as `timeout`. */
export const REPLY_TIME = 20_000;
/** The profile form carries a photo, so its upload gets longer. */
export const SAVE_TIME = 60_000;

export { serviceAddress } from '../../../common/home-requests';

/**
 * The club client's HTTP work: each operation's address, its time limit, and the failures as
 * `ServiceError`s (no connection, a status outside 2xx, a body that is not JSON, no reply in
 * time, a body too large). Requests count as activity until their reply is in. Created in the
 * client's field initializer, with the service's address (it injects what else it needs).
 */
export class ClubHttp {
  private readonly transport = inject(HttpTransport);
  private readonly timers = inject(Timers);
  private readonly activity = inject(RetryActivity);

  constructor(private readonly url: string) {}

  /** A GET of the operation with its parameters in order; completes with the parsed reply. */
  get<T>(path: string, pairs: Pairs = []): Promise<T> {
    return this.exchange<T>(path, pairs).then((reply) => reply.value);
  }

  /** As `get`, with the reply's header fields. */
  exchange<T>(path: string, pairs: Pairs): Promise<Parsed<T>> {
    let url: string;
    try {
      url = `${this.url}${path}${pairs.length > 0 ? `?${formBody(pairs)}` : ''}`;
    } catch (error) {
      return Promise.reject(new ServiceError(path, 'request', undefined, { cause: error }));
    }
    return this.send(path, { method: 'GET', url });
  }

  /** A form POST of the operation with the caller's body unchanged. */
  postForm<T>(path: string, body: string, time: number): Promise<T> {
    return this.send<T>(
      path,
      {
        method: 'POST',
        url: `${this.url}${path}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      },
      time,
    ).then((reply) => reply.value);
  }

  private async send<T>(operation: string, request: HttpRequestSpec, time = REPLY_TIME): Promise<Parsed<T>> {
    const reply = await this.within(operation, request, time);
    if (reply.status < 200 || reply.status > 299) {
      const retryAfter = retryAfterSeconds(reply.headers.get('Retry-After'), Date.now());
      throw new ServiceError(operation, 'status', reply.status, { retryAfter });
    }
    try {
      return { value: JSON.parse(reply.body) as T, headers: reply.headers };
    } catch (error) {
      throw new ServiceError(operation, 'parse', reply.status, { cause: error });
    }
  }

  /** The transport's reply, or a `timeout` failure once `time` has passed, when the request is dropped. */
  private within(operation: string, request: HttpRequestSpec, time: number): Promise<HttpReply> {
    const abort = new AbortController();
    return this.activity.track(
      new Promise((resolve, reject) => {
        const cancel = this.timers.after(time, () => {
          reject(new ServiceError(operation, 'timeout'));
          abort.abort();
        });
        this.transport.send({ ...request, signal: abort.signal }).then(
          (reply) => {
            cancel();
            resolve(reply);
          },
          (error: unknown) => {
            cancel();
            const failure = error instanceof ReplyTooLarge ? 'too-large' : 'network';
            reject(new ServiceError(operation, failure, undefined, { cause: error }));
          },
        );
      }),
    );
  }
}

/**
 * Writes a value as text for a request: texts unchanged, numbers in their shortest form
 * (no decimal point when whole), missing values as nothing, other JSON values as JSON.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** name=value pairs joined by ampersands, each value percent-encoded as a URI component. */
export function formBody(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(valueText(value))}`).join('&');
}
