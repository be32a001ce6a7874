import { DOCUMENT, Injectable, inject } from '@angular/core';

const REDUCE = '(prefers-reduced-motion: reduce)';

interface IonicConfig {
  set(key: string, value: unknown): void;
}

/**
 * The member's wish for less motion, read live: a change in the system's setting while the app
 * runs takes effect at the next transition. Screen changes ask `reduced` each time; overlays and
 * the side menu follow Ionic's `animated` setting, which is kept in step with it.
 */
@Injectable({ providedIn: 'root' })
export class Motion {
  private readonly document = inject(DOCUMENT);
  private readonly query = this.document.defaultView?.matchMedia?.(REDUCE);

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }

  /** Call once Ionic is set up: its start-up replaces its settings. */
  start(): void {
    this.apply();
    this.query?.addEventListener?.('change', () => this.apply());
  }

  private apply(): void {
    const view = this.document.defaultView as { Ionic?: { config?: IonicConfig } } | null;
    view?.Ionic?.config?.set('animated', !this.reduced);
    // The menu keeps the animation it built on first opening, with the speed of that moment;
    // without it, it builds a new one as it next opens or closes.
    for (const menu of Array.from(this.document.querySelectorAll('ion-menu'))) {
      (menu as unknown as { animation?: unknown }).animation = undefined;
    }
  }
}
