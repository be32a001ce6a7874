import { Provider } from '@angular/core';
import { Digest } from '../platform/basics/digest';
import { PhotoPicker, PhotoRequest } from '../platform/devices/photo-picker';
import { Cancel, Timers } from '../platform/basics/timers';
import { Deferred, deferred } from './deferred';

/** A photo library whose picks wait until the test answers them. */
export class FakePhotoPicker extends PhotoPicker {
  readonly picks: Array<Deferred<string | undefined> & { request: PhotoRequest }> = [];

  pick(request: PhotoRequest): Promise<string | undefined> {
    const pick = { ...deferred<string | undefined>(), request };
    this.picks.push(pick);
    return pick.promise;
  }
}

/** A quick stand-in for the slow digest: salted with a counter, so two digests of one secret differ. */
export class FakeDigest extends Digest {
  private salts = 0;

  async make(secret: string): Promise<string> {
    return `fake$${++this.salts}$${[...secret].reverse().join('')}`;
  }

  async matches(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    return parts.length === 3 && parts[0] === 'fake' && parts[2] === [...secret].reverse().join('');
  }
}

/** Timers that fire only when the test moves the clock on. */
export class FakeTimers extends Timers {
  private now = 0;
  private pending: Array<{ at: number; action: () => void }> = [];

  override after(ms: number, action: () => void): Cancel {
    const timer = { at: this.now + ms, action };
    this.pending.push(timer);
    return () => (this.pending = this.pending.filter((t) => t !== timer));
  }

  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      this.now = due.at;
      due.action();
    }
    this.now = until;
  }
}

export interface AccountFakes {
  readonly photos: FakePhotoPicker;
  readonly digest: FakeDigest;
  readonly timers: FakeTimers;
  readonly providers: Provider[];
}

/** Fakes for the account screens' platform services, to hand to `setUpScreens`. */
export function accountFakes(): AccountFakes {
  const photos = new FakePhotoPicker();
  const digest = new FakeDigest();
  const timers = new FakeTimers();
  return {
    photos,
    digest,
    timers,
    providers: [
      { provide: PhotoPicker, useValue: photos },
      { provide: Digest, useValue: digest },
      { provide: Timers, useValue: timers },
    ],
  };
}
