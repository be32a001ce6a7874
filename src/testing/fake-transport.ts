import { HttpReply, HttpRequestSpec, HttpTransport } from '../platform/basics/http';
import { Deferred, deferred } from './deferred';

export interface SentRequest extends HttpRequestSpec {
  readonly reply: Deferred<HttpReply>;
}

/** Records each request; the test answers it (or fails it) when it chooses. */
export class FakeTransport extends HttpTransport {
  readonly sent: SentRequest[] = [];

  send(request: HttpRequestSpec): Promise<HttpReply> {
    const reply = deferred<HttpReply>();
    this.sent.push({ ...request, reply });
    return reply.promise;
  }
}

/** A reply as the transport hands it over, with the given header fields. */
export function httpReply(status: number, body: string, headers: Record<string, string> = {}): HttpReply {
  return { status, body, headers: new Headers(headers) };
}
