import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { BackHolds } from '../basics/back-holds';
import { DebugLog } from '../basics/log';
import { AppPlatform } from '../basics/native';
import { Navigation } from './navigation';
import type { AppPlugin } from './system-back';
import { Timers } from '../basics/timers';

/** Below Ionic's own handlers: an open alert or popover (100) and the side menu (99) close first. */
const SCREEN_PRIORITY = 0;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

export const APP_PLUGIN = new InjectionToken<AppPlugin>('AppPlugin', {
  // A plain object over the plugin: the plugin itself answers to every name, `ngOnDestroy` too, which the
  // injector would then call.
  factory: (): AppPlugin => ({
    addListener: App.addListener.bind(App) as AppPlugin['addListener'],
    exitApp: () => App.exitApp(),
    toggleBackButtonHandler: (options) => App.toggleBackButtonHandler(options),
  }),
});

/** The page's session history, as the browser's back button and Android's back gesture walk it. */
export abstract class PageHistory {
  /** Adds an entry for the same address. */
  abstract push(): void;
  abstract back(): void;
  /** Calls `listener` each time the member goes back through the history. */
  abstract onBack(listener: () => void): void;
}

@Injectable()
export class WindowHistory extends PageHistory {
  push(): void {
    history.pushState({ screens: true }, '');
  }

  back(): void {
    history.back();
  }

  onBack(listener: () => void): void {
    window.addEventListener('popstate', listener);
  }
}

/**
 * The back key. On a phone, Ionic turns Android's key into its `ionBackButton` chain; at the
 * bottom of that chain the active screen acts as its own Back control, and at the root the app
 * closes. On Android the root with nothing over it leaves back to the system instead
 * (system-back.ts), for the predictive back gesture's animation. In a browser the same chain
 * runs on the browser's back button: while a screen lies above the root, or the menu is open,
 * one history entry of our own stands in front of the app's page, so going back lands on it
 * instead of leaving, and is turned into the key.
 */
@Injectable()
export class BackButton {
  private readonly nav = inject(Navigation);
  private readonly log = inject(DebugLog);
  private readonly history = inject(PageHistory);
  private readonly timers = inject(Timers);
  private readonly platform = inject(AppPlatform);
  private readonly app = inject(APP_PLUGIN);
  private readonly holds = inject(BackHolds);
  /** Our own history entry is the current one. */
  private guarded = false;
  /** We went back through the history ourselves, to take our entry away. */
  private leaving = false;
  /** The side menu while it is open (it opens only on a root screen, and going back closes it). */
  private openMenu?: { close(): Promise<boolean> };
  /** Back came while the menu was still opening: it closes once it has opened (it refuses before). */
  private menuOpening = false;
  private closeWhenOpen = false;

  start(): void {
    if (this.platform.isNative()) {
      // With a listener in place the App plugin leaves the key to the page instead of closing it.
      this.app
        .addListener('backButton', () => undefined)
        .catch((error) => this.log.write('Back key listener failed', error));
      this.listen(() => this.handle());
      if (this.platform.isAndroid()) {
        import('./system-back').then(
          ({ handBackToSystem }) => handBackToSystem(this.nav, this.holds, this.app, this.log),
          (error: unknown) => this.log.write('Handing back to the system failed', error),
        );
      }
    } else {
      this.listen(() => this.act(false));
      this.followHistory();
    }
  }

  handle(): void {
    this.act(true);
  }

  protected exit(): void {
    this.app.exitApp().catch((error) => this.log.write('Leaving the app failed', error));
  }

  /** Runs Ionic's back chain (Ionic's `hardwareBackButton` listens for this event). */
  protected runBackChain(): void {
    document.dispatchEvent(new Event('backbutton'));
  }

  private listen(handler: () => void): void {
    document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(SCREEN_PRIORITY, handler),
    );
  }

  private act(exitAtRoot: boolean): void {
    // In a browser, Ionic's chain leaves the menu open; it closes first, as on a phone.
    if (this.openMenu) {
      if (this.menuOpening) this.closeWhenOpen = true;
      else void this.openMenu.close();
      return;
    }
    // An alert that must be answered, or the loading indicator, keeps the screen where it is.
    if (document.querySelector('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)')) return;
    const active = this.nav.active();
    if (!active || this.nav.isRoot(active)) {
      if (exitAtRoot) this.exit();
    } else if (active.owner) {
      active.owner.onDeviceBack();
    } else {
      this.nav.back(active);
    }
  }

  private followHistory(): void {
    this.history.onBack(() => {
      if (this.leaving) {
        this.leaving = false;
        return;
      }
      this.guarded = false;
      this.runBackChain();
      // When the chain closed an alert or the menu instead, or was held, the entry comes back.
      this.timers.after(0, () => this.syncHistory());
    });
    this.nav.onChange(() => this.syncHistory());
    document.addEventListener('ionWillOpen', (event) => {
      this.openMenu = event.target as unknown as { close(): Promise<boolean> };
      this.menuOpening = true;
      this.syncHistory();
    });
    document.addEventListener('ionDidOpen', () => {
      this.menuOpening = false;
      if (this.closeWhenOpen) {
        this.closeWhenOpen = false;
        void this.openMenu?.close();
      }
    });
    document.addEventListener('ionWillClose', () => {
      this.openMenu = undefined;
      this.syncHistory();
    });
    this.syncHistory();
  }

  private syncHistory(): void {
    const inApp = this.nav.nested || this.openMenu !== undefined;
    if (inApp && !this.guarded) {
      this.history.push();
      this.guarded = true;
    } else if (!inApp && this.guarded) {
      this.guarded = false;
      this.leaving = true;
      this.history.back();
    }
  }
}
