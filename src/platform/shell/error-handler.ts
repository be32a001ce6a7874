import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DebugLog } from '../basics/log';

/** Errors that no code handles are logged, and the app runs on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(DebugLog);

  handleError(error: unknown): void {
    this.log.error('Unhandled error', unwrap(error));
  }
}

function unwrap(error: unknown): unknown {
  // Promise rejections reach Angular wrapped as { rejection }.
  if (typeof error === 'object' && error !== null && 'rejection' in error) {
    return (error as { rejection: unknown }).rejection;
  }
  return error;
}
