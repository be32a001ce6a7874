import { Injectable } from '@angular/core';

/** How long after start what waits for the first tile waits at most (a home whose tiles never come). */
export const FIRST_TILE_LIMIT_MS = 4000;

/**
 * The moment the first home's first tile picture is on screen. What the start can do without
 * (the side menu's code, the dialogs, the maps loader, the carousel's library) waits for it, so
 * that it does not compete with the home's replies and pictures; never longer than
 * `FIRST_TILE_LIMIT_MS`, so that it still comes when the tiles do not.
 */
@Injectable({ providedIn: 'root' })
export class FirstTile {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  constructor() {
    setTimeout(() => this.markShown(), FIRST_TILE_LIMIT_MS);
  }

  /** A tile picture has loaded; only the first call counts. */
  mark(): void {
    this.markShown();
  }
}
