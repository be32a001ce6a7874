import { Injectable } from '@angular/core';

export type Cancel = () => void;

/**
 * Resolves in a task of its own: what follows it runs apart from the work before, so that a slow
 * phone can answer a tap in between rather than after one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Lets the browser answer a tap, then goes on ahead of the tasks queued meanwhile (replies,
 * pictures, timers) where the browser can (`scheduler.yield`), elsewhere in a task of its own.
 * Start-up yields so between its steps: through plain tasks, the queued work came first and the
 * first tile later.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/** One-shot timers. */
@Injectable()
export class Timers {
  after(ms: number, action: () => void): Cancel {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  }
}
