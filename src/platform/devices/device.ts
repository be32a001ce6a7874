/*
 * Puts the status bar, splash screen and vibration behind an abstract class. Only readiness is
 * awaited; the other calls return at once, and a plugin promise that rejects ends in the debug log
 * through one shared helper. Status bar calls are skipped in a browser, while the splash call goes
 * out everywhere.
 */
import { Injectable, inject } from '@angular/core';
import { Haptics } from '@capacitor/haptics';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { DebugLog } from '../basics/log';
import { AppPlatform } from '../basics/native';

/** Platform readiness, status bar, splash screen and vibration. */
export abstract class Device {
  abstract ready(): Promise<void>;
  /** Dark content, for the app's light backgrounds. */
  abstract setDefaultStatusBar(): void;
  abstract showStatusBar(): void;
  abstract hideStatusBar(): void;
  abstract hideSplash(): void;
  abstract vibrate(ms: number): void;
}

@Injectable()
export class CapacitorDevice extends Device {
  private readonly platform = inject(Platform);
  private readonly log = inject(DebugLog);
  // The status bar plugin has no web side; in a browser these calls do nothing.
  private readonly native = inject(AppPlatform).isNative();

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  setDefaultStatusBar(): void {
    // `Style.Light` names the background, not the content: it gives dark text.
    if (this.native) this.quiet(StatusBar.setStyle({ style: Style.Light }), 'Status bar style');
  }

  showStatusBar(): void {
    if (this.native) this.quiet(StatusBar.show(), 'Status bar show');
  }

  hideStatusBar(): void {
    if (this.native) this.quiet(StatusBar.hide(), 'Status bar hide');
  }

  hideSplash(): void {
    this.quiet(SplashScreen.hide(), 'Splash screen');
  }

  vibrate(ms: number): void {
    // Not every browser has `navigator.vibrate`; without the check the call would throw there.
    if (this.native) {
      this.quiet(Haptics.vibrate({ duration: ms }), 'Vibration');
    } else if (typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  }

  /**
   * The catch keeps a plugin failure from becoming an unhandled rejection, since callers get no
   * promise to handle.
   */
  private quiet(call: Promise<unknown>, what: string): void {
    call.catch((error) => this.log.write(`${what} failed`, error));
  }
}
