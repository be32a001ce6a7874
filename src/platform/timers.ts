/*
 * Runs an action once after a delay, and returns a function that cancels it.
 */
import { Injectable } from '@angular/core';

export type Cancel = () => void;

/** One-shot timers. */
@Injectable()
export class Timers {
  after(ms: number, action: () => void): Cancel {
    const id = setTimeout(action, ms);
    return () => clearTimeout(id);
  }
}
