import { Injectable, inject, signal } from '@angular/core';
import { Timers } from './timers';

/** A retry shows as busy at least this long, so that one failing at once is still seen to have run. */
export const RETRY_SHOWN_AT_LEAST = 300;

/**
 * The busy state of "ลองอีกครั้ง": from the tap until the club's requests in flight have all
 * settled, and for at least `RETRY_SHOWN_AT_LEAST` ms. The client reports each request it sends,
 * so the state covers whatever the screen's retry asked for without the screen saying so.
 */
@Injectable({ providedIn: 'root' })
export class RetryActivity {
  /** A retry is under way: the notice shows it, and screens keep the notice up meanwhile. */
  readonly busy = signal(false);

  private readonly timers = inject(Timers);
  private inFlight = 0;
  private shortest = false;
  private taps = 0;

  /** Called as the member taps the notice's button, before the screen repeats its loads. */
  begin(): void {
    this.busy.set(true);
    this.shortest = true;
    const tap = ++this.taps;
    this.timers.after(RETRY_SHOWN_AT_LEAST, () => {
      if (tap !== this.taps) return;
      this.shortest = false;
      this.settle();
    });
  }

  /** Counts `work` as in flight until it settles. */
  track<T>(work: Promise<T>): Promise<T> {
    this.inFlight++;
    const done = () => {
      this.inFlight--;
      this.settle();
    };
    work.then(done, done);
    return work;
  }

  private settle(): void {
    if (this.busy() && !this.shortest && this.inFlight === 0) this.busy.set(false);
  }
}
