/*
 * Pins the text a member sees for each kind of failure, by handing ready-made failures to
 * `failureMessage` and comparing the whole message. The first table leaves the form flag out and
 * the second passes it, so side by side they show which failures the flag changes. The last two
 * tests look at the constant texts themselves, for words that must or must not occur in them.
 */
import { UNREACHABLE } from '../../platform/basics/unreachable';
import { ServiceError } from './service-error';
import { LoginRefused, NOT_TAKEN, NOT_TAKEN_FORM, NO_TRIES_LEFT, failureMessage } from './failure-message';

describe('failureMessage', () => {
  // Waits are whole minutes rounded up, one at the least: 61 / 60 becomes 2, and 0 becomes 1.
  // Three and four tries left stand on either side of `WARN_TRIES`.
  it.each<[string, unknown, string | undefined]>([
    ['the service cannot be reached', new ServiceError('loginUser.php', 'network'), UNREACHABLE],
    ['the service answers 500', new ServiceError('register.php', 'status', 500), NOT_TAKEN],
    ['the service refuses a request too large (431)', new ServiceError('loginUser.php', 'status', 431), NOT_TAKEN],
    ['the service answers with a page, not JSON', new ServiceError('reserveClass.php', 'parse'), NOT_TAKEN],
    ['a typed value cannot be sent', new ServiceError('register.php', 'request'), NOT_TAKEN_FORM],
    ['no reply comes in time', new ServiceError('reserveClass.php', 'timeout'), UNREACHABLE],
    ['a reply too large to take in', new ServiceError('getClass.php', 'too-large'), UNREACHABLE],
    ['a screen fails to load', new Error('chunk'), UNREACHABLE],
    [
      'a 429 without Retry-After',
      new ServiceError('loginUser.php', 'status', 429),
      'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่',
    ],
    [
      'a 429 for 600 s',
      new ServiceError('x', 'status', 429, { retryAfter: 600 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 10 นาที',
    ],
    [
      'a 429 for 61 s',
      new ServiceError('x', 'status', 429, { retryAfter: 61 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 2 นาที',
    ],
    [
      'a 429 for 1 s',
      new ServiceError('x', 'status', 429, { retryAfter: 1 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 1 นาที',
    ],
    [
      'a 429 for no time at all',
      new ServiceError('x', 'status', 429, { retryAfter: 0 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 1 นาที',
    ],
    // Only the status counts: Retry-After on a 503 is no lockout.
    ['a 503 with Retry-After', new ServiceError('x', 'status', 503, { retryAfter: 600 }), NOT_TAKEN],
    ['a refused login with no tries left', new LoginRefused(0), NO_TRIES_LEFT],
    ['a refused login with three tries left', new LoginRefused(3), 'เหลืออีก 3 ครั้ง'],
    ['a refused login with four tries left', new LoginRefused(4), undefined],
    ['a refused login that does not say', new LoginRefused(), undefined],
  ])('%s', (_name, failure, message) => {
    // A `request` failure gives the form text even without the flag, because that case is decided
    // before the flag is read.
    expect(failureMessage(failure)).toBe(message);
  });
});

describe('failureMessage for a form', () => {
  it.each<[string, unknown, string]>([
    ['a reply with an error status', new ServiceError('register.php', 'status', 400), NOT_TAKEN_FORM],
    ['a refusal for size', new ServiceError('loginUser.php', 'status', 431), NOT_TAKEN_FORM],
    ['no reply', new ServiceError('register.php', 'network'), UNREACHABLE],
    ['a 429', new ServiceError('register.php', 'status', 429), 'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่'],
  ])('%s', (_name, failure, message) => {
    // The flag matters only for a reply that came and is not a 429: the 429 is picked out earlier,
    // and a network failure falls through to the last return.
    expect(failureMessage(failure, 'form')).toBe(message);
  });

  it('asks to check what was typed only where a reply came, never to check the connection there', () => {
    expect(NOT_TAKEN_FORM).toContain('ตรวจสอบข้อมูลที่กรอก');
    // The word looked for means connecting, which is no help once the service has answered.
    for (const text of [NOT_TAKEN, NOT_TAKEN_FORM, NO_TRIES_LEFT]) expect(text).not.toContain('เชื่อมต่อ');
  });

  it('with no try left, says the next try waits, never that only a wrong one will', () => {
    expect(NO_TRIES_LEFT).toContain('รอ');
    // The pattern means "wrong again"; the next login is refused even when it is right, so such
    // wording would mislead.
    expect(NO_TRIES_LEFT).not.toMatch(/ผิดอีก/);
  });
});
