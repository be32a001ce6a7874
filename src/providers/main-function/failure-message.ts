import { UNREACHABLE } from '../../platform/basics/unreachable';
import { TOO_MANY_ATTEMPTS } from '../../../common/attempts';
import { ServiceError, replyCame } from './service-error';

// What a member is told when an action did not go through. Only the screens that send actions
// need these texts, so they stay out of the first download, which holds the club client.

/** What the member is told when an action's outcome is unknown. */
export const OUTCOME_UNKNOWN = 'ไม่ทราบผลการทำรายการ กรุณาตรวจสอบอีกครั้ง';

/** An action whose request got no reply in time: the service may have carried it out. */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ServiceError && error.failure === 'timeout';
}

/** The service answered 429: too many attempts in a short time. Waiting helps, checking the connection does not. */
export function tooManyAttempts(error: unknown): boolean {
  return error instanceof ServiceError && error.failure === 'status' && error.status === 429;
}

/**
 * What the member is told after a 429: how long to wait, in whole minutes rounded up (at least
 * one), when the service said; otherwise only to wait.
 */
export function tooManyAttemptsText(error: unknown): string {
  const seconds = error instanceof ServiceError ? error.retryAfter : undefined;
  if (seconds === undefined) return TOO_MANY_ATTEMPTS;
  return `พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก ${Math.max(1, Math.ceil(seconds / 60))} นาที`;
}

/** With this many tries left or fewer, a wrong login tells the member how many remain. */
export const WARN_TRIES = 3;

/**
 * With no try left the service refuses the next login, right or wrong, until its window ends:
 * the member is told to wait, never that only a wrong try would.
 */
export const NO_TRIES_LEFT = 'ลองครบจำนวนครั้งแล้ว กรุณารอสักครู่ก่อนเข้าสู่ระบบอีกครั้ง';

/** The club's service answered, but would not take the request (an error status, a request too large). */
export const NOT_TAKEN = 'ระบบไม่สามารถรับคำขอนี้ได้ กรุณาลองอีกครั้งภายหลัง';

/** The same, for a form: what was typed may be what the service would not take. */
export const NOT_TAKEN_FORM = 'ระบบไม่สามารถรับคำขอนี้ได้ กรุณาตรวจสอบข้อมูลที่กรอกแล้วลองอีกครั้ง';

/** A login that the service answered but refused, with the tries it said were left, when it said. */
export class LoginRefused {
  constructor(readonly triesLeft?: number) {}
}

/**
 * The message of the alert that tells the member an action did not go through: after a 429,
 * how long to wait; after a refused login, how many tries are left once few remain, or with
 * none left that the next try has to wait (otherwise no message, the alert's title and
 * sub-title say it); after any other reply that came, that the club could not take the
 * request (for a form, with a word to check what was typed, `form`); when no reply came,
 * that the club's server could not be reached.
 */
export function failureMessage(failure: LoginRefused): string | undefined;
export function failureMessage(failure: unknown, form?: 'form'): string;
export function failureMessage(failure: unknown, form?: 'form'): string | undefined {
  if (failure instanceof LoginRefused) {
    const tries = failure.triesLeft;
    if (tries === 0) return NO_TRIES_LEFT;
    return tries !== undefined && tries <= WARN_TRIES ? `เหลืออีก ${tries} ครั้ง` : undefined;
  }
  if (tooManyAttempts(failure)) return tooManyAttemptsText(failure);
  if (failure instanceof ServiceError && failure.failure === 'request') return NOT_TAKEN_FORM;
  if (replyCame(failure)) return form ? NOT_TAKEN_FORM : NOT_TAKEN;
  return UNREACHABLE;
}
