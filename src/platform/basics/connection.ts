import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network connection, as the browser reports it and as it changes.
 * A frame from another site does not report a failed load, so this is the sign to go by for
 * what such a frame would show.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly view = inject(DOCUMENT).defaultView;
  readonly online = signal(this.view?.navigator.onLine ?? true);

  constructor() {
    this.view?.addEventListener('online', () => this.online.set(true));
    this.view?.addEventListener('offline', () => this.online.set(false));
  }
}
