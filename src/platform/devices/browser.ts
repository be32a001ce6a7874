import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../basics/log';
import { AppPlatform } from '../basics/native';
import { isWebAddress } from '../basics/settings';

/**
 * The in-app browser window and the device's own browser outside the app.
 * Only http(s) addresses open; anything else is refused and logged.
 */
export abstract class Browser {
  abstract openInApp(address: string): void;
  abstract openSystem(address: string): void;
}

/** The phone apps' browser plugin, loaded on first use: nothing at start opens a page. */
const inAppBrowser = () => import('@capacitor/inappbrowser');

@Injectable()
export class DeviceBrowser extends Browser {
  private readonly log = inject(DebugLog);
  private readonly platform = inject(AppPlatform);

  openInApp(address: string): void {
    if (!this.allowed(address)) return;
    if (!this.platform.isNative()) {
      this.openWindow(address);
      return;
    }
    inAppBrowser()
      .then(({ InAppBrowser, DefaultWebViewOptions }) =>
        InAppBrowser.openInWebView({
          url: address,
          options: {
            ...DefaultWebViewOptions,
            android: { ...DefaultWebViewOptions.android, allowZoom: false },
          },
        }),
      )
      .catch((error) => this.log.write('In-app browser failed', error));
  }

  openSystem(address: string): void {
    if (!this.allowed(address)) return;
    if (!this.platform.isNative()) {
      this.openWindow(address);
      return;
    }
    inAppBrowser()
      .then(({ InAppBrowser }) => InAppBrowser.openInExternalBrowser({ url: address }))
      .catch((error) => this.log.write('System browser failed', error));
  }

  private allowed(address: string): boolean {
    if (isWebAddress(address)) return true;
    this.log.write('Refused to open an address that is not http(s)');
    return false;
  }

  private openWindow(address: string): void {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
