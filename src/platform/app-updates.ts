import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Dialogs, OVERLAYS, type Overlay } from './dialogs';
import { DebugLog } from './log';

/** Reloads the page; tests replace it. */
export const RELOAD_PAGE = new InjectionToken<() => void>('Reload page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * What the installed web app's service worker has to tell the member: a new version that is
 * ready (a quiet notice they may act on when it suits them), and a copy of the app that can no
 * longer run because the browser evicted files it needs (they are told, and the app reloads).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(OVERLAYS);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly reload = inject(RELOAD_PAGE);
  private notice?: Promise<Overlay | undefined>;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offerNewVersion();
      if (event.type === 'VERSION_INSTALLATION_FAILED') this.log.write('New version not installed', event.error);
    });
    this.updates.unrecoverable.subscribe((event) => {
      this.log.write('The app cannot go on with its kept files', event.reason);
      this.dialogs.alert({
        title: 'แจ้งเตือน',
        message: 'แอปต้องโหลดใหม่เพื่อใช้งานต่อ',
        buttons: [{ text: 'โหลดใหม่', handler: () => this.reload() }],
        dismissible: false,
      });
    });
  }

  /**
   * A toast at the top: it takes no focus and leaves the screen usable, so a join or a form in
   * progress goes on; nothing reloads until the member asks. Shown once, however many versions
   * arrive (the reload takes the newest).
   */
  private offerNewVersion(): void {
    if (this.notice) return;
    this.notice = this.overlays
      .toast({
        message: 'มีเวอร์ชันใหม่',
        position: 'top',
        swipeGesture: 'vertical',
        buttons: [
          { text: 'โหลดใหม่', handler: () => void this.activateAndReload() },
          { text: 'ปิด', role: 'cancel' },
        ],
      })
      .then(async (toast) => {
        await toast.present();
        return toast;
      })
      .catch((error) => {
        this.log.write('Update notice failed', error);
        return undefined;
      });
  }

  private async activateAndReload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // The reload starts the newest version the worker holds all the same.
      this.log.write('Update not activated', error);
    }
    this.reload();
  }
}
