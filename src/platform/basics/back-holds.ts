import { Injectable } from '@angular/core';

/**
 * What is open over the screens that the back key closes, besides Ionic's own overlays and the menu (the
 * picture viewer): the back key's handler stays the app's while anything holds it.
 */
@Injectable({ providedIn: 'root' })
export class BackHolds {
  private count = 0;
  private readonly listeners: Array<() => void> = [];

  get held(): boolean {
    return this.count > 0;
  }

  /** Holds the back key for the app until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    this.count += 1;
    this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      this.changed();
    };
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
