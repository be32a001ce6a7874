import { UNREACHABLE } from '../../platform/basics/unreachable';
import { LoginRefused, ServiceError, failureMessage } from './service-error';

describe('failureMessage', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the service cannot be reached', new ServiceError('loginUser.php', 'network'), UNREACHABLE],
    ['the service answers 500', new ServiceError('register.php', 'status', 500), UNREACHABLE],
    ['no reply comes in time', new ServiceError('reserveClass.php', 'timeout'), UNREACHABLE],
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
    ['a 503 with Retry-After', new ServiceError('x', 'status', 503, { retryAfter: 600 }), UNREACHABLE],
    ['a refused login with no tries left', new LoginRefused(0), 'หากผิดอีกครั้ง จะต้องรอสักครู่ก่อนลองใหม่'],
    ['a refused login with three tries left', new LoginRefused(3), 'เหลืออีก 3 ครั้ง'],
    ['a refused login with four tries left', new LoginRefused(4), undefined],
    ['a refused login that does not say', new LoginRefused(), undefined],
  ])('%s', (_name, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
