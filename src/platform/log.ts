import { Injectable } from '@angular/core';

/**
 * The debug log. Callers pass a short text and the error; neither may carry a password,
 * a user record or an address with credentials in it.
 */
@Injectable()
export class DebugLog {
  write(text: string, error?: unknown): void {
    if (error === undefined) {
      console.warn(text);
    } else {
      console.error(text, describe(error));
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
