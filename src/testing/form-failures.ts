import { UNREACHABLE } from '../platform/basics/unreachable';
import { ServiceError } from '../providers/main-function/service-error';

/**
 * A form action's failures and the message its alert must carry: no reply at all, and the
 * attempt limits holding back for 90 s (told in whole minutes, rounded up).
 */
export function formFailures(path: string): [string, ServiceError, string][] {
  return [
    ['cannot be reached', new ServiceError(path, 'network'), UNREACHABLE],
    [
      'holds back for 90 s',
      new ServiceError(path, 'status', 429, { retryAfter: 90 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 2 นาที',
    ],
  ];
}
