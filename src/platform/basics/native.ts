import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs in the phone apps or in a browser: the one place that asks Capacitor, so
 * that tests can hand in either.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The Android app, whose back key and gesture the app may hand to the system. */
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
