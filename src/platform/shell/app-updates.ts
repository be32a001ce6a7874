import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Dialogs } from './dialogs';
import { DebugLog } from '../basics/log';

/** Reloads the page; tests replace it. */
export const RELOAD_PAGE = new InjectionToken<() => void>('Reload page', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * What the installed web app's service worker has to tell the member: a new version that is
 * ready (the shell's quiet bar, which they may act on when it suits them), and a copy of the app
 * that can no longer run because the browser evicted files it needs (they are told, and the app
 * reloads). Without a worker (phone apps, development) there is nothing to watch.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  /** A new version is ready; nothing reloads until the member asks, so a join or a form goes on. */
  readonly ready = signal(false);

  private updates: SwUpdate | undefined;
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly reload = inject(RELOAD_PAGE);

  /** Watches the worker's client, once the worker is registered. */
  watch(updates: SwUpdate): void {
    if (!updates.isEnabled) return;
    this.updates = updates;
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(true);
      if (event.type === 'VERSION_INSTALLATION_FAILED') this.log.write('New version not installed', event.error);
    });
    updates.unrecoverable.subscribe((event) => {
      this.log.write('The app cannot go on with its kept files', event.reason);
      this.dialogs.alert({
        title: 'แจ้งเตือน',
        message: 'แอปต้องโหลดใหม่เพื่อใช้งานต่อ',
        buttons: [{ text: 'โหลดใหม่', handler: () => this.reload() }],
        dismissible: false,
      });
    });
  }

  /** "โหลดใหม่": the page moves to the newest version the worker holds. */
  async reloadIntoNew(): Promise<void> {
    try {
      await this.updates?.activateUpdate();
    } catch (error) {
      // The reload starts the newest version all the same.
      this.log.write('Update not activated', error);
    }
    this.reload();
  }
}
