import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { DebugLog } from '../basics/log';

export interface DialogButton {
  readonly text: string;
  /** Runs after the alert has closed; a button without one only closes it. */
  readonly handler?: () => void;
}

export interface AlertSpec {
  readonly title: string;
  readonly subTitle?: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton[];
  /** False keeps the alert up until one of its buttons is pressed (no backdrop tap, no back key). */
  readonly dismissible?: boolean;
}

export interface LoadingHandle {
  dismiss(): void;
}

/** Alerts and the loading indicator. */
export abstract class Dialogs {
  abstract alert(spec: AlertSpec): void;
  abstract loading(): LoadingHandle;

  /**
   * Covers the screen with the loading indicator until `work` settles, whichever way it
   * goes, and hands `work` back; the indicator is taken down before the caller's handlers run.
   */
  whileLoading<T>(work: Promise<T>): Promise<T> {
    const loading = this.loading();
    work.then(
      () => loading.dismiss(),
      () => loading.dismiss(),
    );
    return work;
  }

  /**
   * Fetches the code of alerts and the loading indicator once the app is idle, so that a later
   * failure can still be told when the server no longer answers.
   */
  preload(): void {}

  /** The notice shown where a member must log in first. */
  loginRequired(): void {
    this.alert({ title: 'แจ้งเตือน', subTitle: 'กรุณา Login', buttons: [{ text: 'ok' }] });
  }
}

export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes the element out of the page; for an overlay that was never presented. */
  remove?(): void;
}

/** Creates Ionic's overlays; tests replace it. */
export interface OverlayFactory {
  /** `opener`: the control that had focus when the alert was asked for, which gets it back. */
  alert(options: AlertOptions, opener?: HTMLElement): Promise<Overlay>;
  loading(options: LoadingOptions): Promise<Overlay>;
  /** Fetches the overlays' code without showing anything. */
  load(): Promise<unknown>;
}

/**
 * Ionic's own controllers, taken from @ionic/core rather than @ionic/angular's root entry
 * (which would pull every Ionic component into the first download), and loaded with the
 * first alert or indicator, so the home screen starts without them.
 */
export const OVERLAYS = new InjectionToken<OverlayFactory>('Overlays', {
  providedIn: 'root',
  factory: () => ({
    alert: (options, opener) => import('./ionic-overlays').then((m) => m.createAlert(options, opener)),
    loading: (options) => import('./ionic-overlays').then((m) => m.createLoading(options)),
    load: () => import('./ionic-overlays'),
  }),
});

/** Waits, at most `within` ms, for the page to be idle; where the browser cannot tell, for a short delay. */
export function whenIdle(action: () => void, within = 5000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(action, { timeout: within });
  } else {
    setTimeout(action, 1000);
  }
}

@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly overlays = inject(OVERLAYS);
  private readonly log = inject(DebugLog);

  override preload(): void {
    whenIdle(() => {
      // A failure is told by the first alert that needs the code; a later fetch may still work.
      this.overlays.load().catch((error) => this.log.write('Alert code not preloaded', error));
    });
  }

  alert(spec: AlertSpec): void {
    // Read now: by the time the alert closes, focus has been inside it. The page itself, or a
    // control no longer shown by then, is passed over when focus goes back.
    const opener = document.activeElement as HTMLElement | null;
    this.overlays
      .alert(
        {
          header: spec.title,
          subHeader: spec.subTitle,
          message: spec.message,
          buttons: spec.buttons.map((button) => ({ text: button.text, handler: button.handler })),
          backdropDismiss: spec.dismissible ?? true,
        },
        opener ?? undefined,
      )
      .then((alert) => alert.present())
      .catch((error) => this.log.write('Alert failed', error));
  }

  loading(): LoadingHandle {
    let dismissed = false;
    // Ionic's indicator is a dialog named by its message; as an alert dialog screen readers
    // announce "Please wait..." when it appears, wherever focus is.
    const created = this.overlays.loading({ message: 'Please wait...', htmlAttributes: { role: 'alertdialog' } });
    created
      .then(async (loading) => {
        // Taken down before it was shown: it never appears, and leaves nothing in the page.
        if (dismissed) {
          loading.remove?.();
          return;
        }
        await loading.present();
        // A dismiss that came while the indicator was still appearing takes it down now.
        if (dismissed) await loading.dismiss();
      })
      .catch((error) => this.log.write('Loading indicator failed', error));
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        created.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }
}
