import { alertController, loadingController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { overlayGone } from './focus';

// Ionic's alert and loading indicator; loaded with the first one the app shows.
defineAlert();
defineLoading();

/** Once an overlay has gone, focus goes back to the control that opened it, or else to the screen's title. */
async function refocusing<T extends { onDidDismiss(): Promise<unknown> }>(
  created: Promise<T>,
  opener?: HTMLElement,
): Promise<T> {
  const overlay = await created;
  overlay.onDidDismiss().then(() => overlayGone(document, opener));
  return overlay;
}

export const createAlert = (options: AlertOptions, opener?: HTMLElement) =>
  refocusing(alertController.create(options), opener);
export const createLoading = (options: LoadingOptions) => refocusing(loadingController.create(options));
