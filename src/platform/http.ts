import { Injectable } from '@angular/core';

export interface HttpRequestSpec {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/**
 * Sends one request and hands back the status and body text. Fails only when the request
 * cannot be made (no network, name lookup, secure connection).
 */
export abstract class HttpTransport {
  abstract send(request: HttpRequestSpec): Promise<HttpReply>;
}

/** Over `fetch`; on a phone, Capacitor's native HTTP takes `fetch` over, so no CORS is needed. */
@Injectable()
export class FetchTransport extends HttpTransport {
  async send(request: HttpRequestSpec): Promise<HttpReply> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  }
}
