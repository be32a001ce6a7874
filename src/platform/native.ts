import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs in the phone apps or in a browser; tests hand in either. */
@Injectable()
export class AppPlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
