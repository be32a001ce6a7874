import { Injectable } from '@angular/core';

export type Cancel = () => void;

/**
 * Resolves in a task of its own: what follows it runs apart from the work before, so that a slow
 * phone can answer a tap in between rather than after one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** One-shot timers. */
@Injectable()
export class Timers {
  after(ms: number, action: () => void): Cancel {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  }
}
