/** Why a request to the club's service failed. Never carries the request's address. */
/**
 * `timeout`: no reply came in time. For an action (join, cancel, save) the service may still
 * have carried it out, so its outcome is unknown.
 * `too-large`: the reply body was larger than the app takes in, and was not read.
 */
export type ServiceFailure = 'network' | 'status' | 'parse' | 'request' | 'timeout' | 'too-large';

export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  constructor(
    readonly operation: string,
    readonly failure: ServiceFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(describe(operation, failure, status), options);
  }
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

/** What the member is told when an action's outcome is unknown. */
export const OUTCOME_UNKNOWN = 'ไม่ทราบผลการทำรายการ กรุณาตรวจสอบอีกครั้ง';

/** An action whose request got no reply in time: the service may have carried it out. */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ServiceError && error.failure === 'timeout';
}

/** What the member is told when the service holds back after too many attempts. */
export const TOO_MANY_ATTEMPTS = 'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่';

/** The service answered 429: too many attempts in a short time. Waiting helps, checking the connection does not. */
export function tooManyAttempts(error: unknown): boolean {
  return error instanceof ServiceError && error.failure === 'status' && error.status === 429;
}
