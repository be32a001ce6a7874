import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from './log';
import { Navigation } from './navigation';

/** Below Ionic's own handlers: an open alert or popover (100) and the side menu (99) close first. */
const SCREEN_PRIORITY = 0;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * The Android back key. Ionic turns the key into its `ionBackButton` chain; at the bottom of
 * that chain the active screen acts as its own Back control, and at the root the app closes.
 * In a browser there is no such key and nothing is set up.
 */
@Injectable()
export class BackButton {
  private readonly nav = inject(Navigation);
  private readonly log = inject(DebugLog);

  start(): void {
    if (!Capacitor.isNativePlatform()) return;
    // With a listener in place the App plugin leaves the key to the page instead of closing it.
    App.addListener('backButton', () => undefined).catch((error) => this.log.write('Back key listener failed', error));
    document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(SCREEN_PRIORITY, () => this.handle()),
    );
  }

  handle(): void {
    // An alert that must be answered, or the loading indicator, keeps the screen where it is.
    if (document.querySelector('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)')) return;
    const active = this.nav.active();
    if (!active || this.nav.isRoot(active)) {
      this.exit();
    } else if (active.owner) {
      active.owner.onDeviceBack();
    } else {
      this.nav.back(active);
    }
  }

  protected exit(): void {
    App.exitApp().catch((error) => this.log.write('Leaving the app failed', error));
  }
}
