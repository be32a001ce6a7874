import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Timers } from '../basics/timers';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/** One current device position per call, or the position error. */
export abstract class Position {
  abstract current(): Promise<Fix>;
}

/** How long a position fix may take before the request counts as failed. */
export const FIX_TIME = 10_000;

/** No fix came in time; screens treat it like a denied position. */
export class PositionTimeout extends Error {
  override readonly name = 'PositionTimeout';

  constructor() {
    super(`No position fix came in ${FIX_TIME / 1000} s`);
  }
}

@Injectable()
export class DevicePosition extends Position {
  /** Capacitor's plugin; tests hand in their own. */
  protected geolocation: Pick<typeof Geolocation, 'getCurrentPosition'> = Geolocation;
  private readonly timers = inject(Timers);

  current(): Promise<Fix> {
    return new Promise((resolve, reject) => {
      // The plugin's own time-out is asked for, and our timer backs it: Chromium at times never answers at all.
      const cancel = this.timers.after(FIX_TIME, () => reject(new PositionTimeout()));
      this.geolocation.getCurrentPosition({ timeout: FIX_TIME }).then(
        ({ coords }) => {
          cancel();
          resolve({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
