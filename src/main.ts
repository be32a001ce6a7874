import { ApplicationRef, isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { Dialogs } from './platform/dialogs';
import { EarlyRequests } from './platform/http';
import { DebugLog } from './platform/log';
import { MapsLoader } from './platform/maps';
import { Settings, parseSettings } from './platform/settings';
import { HOME_OPERATIONS, serviceAddress } from './providers/main-function/main-function';

async function start(): Promise<void> {
  let settings: Settings;
  // Settings that never come fail the start like missing ones, rather than leaving a blank page.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 20_000);
  try {
    // Same mode and credentials as the preload in index.html, so that this request takes its reply.
    const response = await fetch('settings.json', { mode: 'cors', credentials: 'same-origin', signal: abort.signal });
    if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
    settings = parseSettings(await response.json());
  } catch (error) {
    console.warn('The app cannot start without its settings', error);
    showStartFailure();
    return;
  } finally {
    clearTimeout(timer);
  }
  // The home's replies travel while the app starts, which is a task of its own.
  const early = new EarlyRequests(HOME_OPERATIONS.map((operation) => serviceAddress(settings.clubServer) + operation));
  await new Promise((resolve) => setTimeout(resolve));
  const module = await platformBrowser([
    { provide: Settings, useValue: settings },
    { provide: EarlyRequests, useValue: early },
  ]).bootstrapModule(AppModule);
  await homePainted();
  document.getElementById('splash')?.remove();
  // The maps loader waits until the home is on screen; the service worker, which fetches the
  // whole app in the background, until the home's own requests are done as well (or 30 s).
  module.injector.get(MapsLoader).preload();
  // Alerts can then still say that the club cannot be reached once the server stops answering.
  module.injector.get(Dialogs).preload();
  const settled = new Promise((resolve) => setTimeout(resolve, 30_000));
  void Promise.race([module.injector.get(ApplicationRef).whenStable(), settled]).then(() =>
    registerServiceWorker(module.injector.get(DebugLog)),
  );
}

/** Resolves once the home screen is in the page and a frame has been painted with it (or after 5 s). */
function homePainted(): Promise<void> {
  const until = performance.now() + 5000;
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('page-home') || performance.now() > until) {
        requestAnimationFrame(() => setTimeout(resolve));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

/** The installable web build keeps its own files for offline starts; the phone apps ship them. */
function registerServiceWorker(log: DebugLog): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    // On the first visit the settings came from the network alone: ask once more through the new
    // worker, which keeps the reply for a start without a connection. The body is read to its
    // end: an unread one stays an open download for as long as the page lives.
    const keepSettings = () =>
      fetch('settings.json')
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    container.addEventListener('controllerchange', keepSettings, { once: true });
  }
  container.register('ngsw-worker.js').catch((error) => log.write('Service worker not registered', error));
}

function showStartFailure(): void {
  document.getElementById('splash')?.remove();
  const notice = document.getElementById('start-failure');
  if (!notice) return;
  notice.hidden = false;
  document.getElementById('start-again')?.addEventListener('click', () => location.reload());
}

void start();
