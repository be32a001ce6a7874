import { Injectable } from '@angular/core';

/**
 * The debug log. Callers pass a short text and the error; neither may carry a password,
 * a user record or an address with credentials in it. A failure the app handles (a denied
 * position, a load that shows its try-again notice, the map not loading) is a warning; only
 * an error that no code handled is logged as an error.
 */
@Injectable()
export class DebugLog {
  write(text: string, error?: unknown): void {
    if (error === undefined) {
      console.warn(text);
    } else {
      console.warn(text, describe(error));
    }
  }

  /** An error that no code handled. */
  error(text: string, error: unknown): void {
    console.error(text, describe(error));
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
