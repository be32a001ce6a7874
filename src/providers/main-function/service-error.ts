/** Why a request to the club's service failed. Never carries the request's address. */
/**
 * `timeout`: no reply came in time. For an action (join, cancel, save) the service may still
 * have carried it out, so its outcome is unknown.
 * `too-large`: the reply body was larger than the app takes in, and was not read.
 */
export type ServiceFailure = 'network' | 'status' | 'parse' | 'request' | 'timeout' | 'too-large';

export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  /** Seconds the service asked to wait before trying again (its `Retry-After`), when it said. */
  readonly retryAfter?: number;

  constructor(
    readonly operation: string,
    readonly failure: ServiceFailure,
    readonly status?: number,
    options?: { cause?: unknown; retryAfter?: number },
  ) {
    super(describe(operation, failure, status), options);
    if (options?.retryAfter !== undefined) this.retryAfter = options.retryAfter;
  }
}

/** An IMF date, the one date form that HTTP senders write. */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * Reads a `Retry-After` value: whole seconds, or a date (counted from `now`, ms). Anything
 * else reads as not given.
 */
export function retryAfterSeconds(value: string | null, now: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The device position could not be had, so no branch list was asked for. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(cause: unknown) {
    super('The device position is not available', { cause });
  }
}

function describe(operation: string, failure: ServiceFailure, status?: number): string {
  switch (failure) {
    case 'network':
      return `${operation}: the club's service could not be reached`;
    case 'status':
      return `${operation}: the club's service answered HTTP ${status}`;
    case 'parse':
      return `${operation}: the reply is not JSON`;
    case 'request':
      return `${operation}: a value cannot be encoded`;
    case 'timeout':
      return `${operation}: no reply came in time`;
    case 'too-large':
      return `${operation}: the reply is too large`;
  }
}

/** Whether the club's service sent a reply that the app would not use (an error status, a body that is not JSON). */
export function replyCame(error: unknown): boolean {
  return error instanceof ServiceError && (error.failure === 'status' || error.failure === 'parse');
}
