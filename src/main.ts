import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { serviceWorkerWanted } from './app/service-worker';
import { AppUpdates } from './platform/shell/app-updates';
import { Dialogs } from './platform/shell/dialogs';
import { EarlyRequests } from './platform/basics/http';
import { AppPlatform } from './platform/basics/native';
import { MapsLoader } from './platform/devices/maps';
import { Settings } from './platform/basics/settings';
import { startSettings } from './platform/basics/start-settings';
import { nextTask } from './platform/basics/timers';
import { HOME_OPERATIONS, serviceAddress } from './providers/main-function/main-function';

async function start(): Promise<void> {
  let settings: Settings;
  try {
    // The browser app starts on the copy kept from its last start and reads the file meanwhile.
    const platform = new AppPlatform();
    settings = await startSettings(readSettingsFile, platform.isNative() ? null : browserStorage());
  } catch (error) {
    console.warn('The app cannot start without its settings', error);
    showStartFailure();
    return;
  }
  // The home's replies travel while the app starts, which is a task of its own.
  const early = new EarlyRequests(HOME_OPERATIONS.map((operation) => serviceAddress(settings.clubServer) + operation));
  await nextTask();
  keepSettingsOnceControlled();
  const module = await platformBrowser([
    { provide: Settings, useValue: settings },
    { provide: EarlyRequests, useValue: early },
  ]).bootstrapModule(AppModule);
  module.injector.get(AppUpdates).watch();
  await homePainted();
  document.getElementById('splash')?.remove();
  // The maps loader waits until the home is on screen. The service worker, which fetches the
  // whole app in the background, registers once the home's own requests are done as well
  // (provideServiceWorker in AppModule).
  module.injector.get(MapsLoader).preload();
  // Alerts can then still say that the club cannot be reached once the server stops answering.
  module.injector.get(Dialogs).preload();
}

/** settings.json, parsed; a reply that never comes fails like a missing file, rather than leaving a blank page. */
async function readSettingsFile(): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 20_000);
  try {
    // Same mode and credentials as the preload in index.html, so that this request takes its reply.
    const response = await fetch('settings.json', { mode: 'cors', credentials: 'same-origin', signal: abort.signal });
    if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

/** The page's local storage, or null where the browser refuses it (some private modes). */
function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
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

/**
 * On the first visit the settings came from the network alone: once the new worker takes the
 * page, ask once more through it, so that it keeps the reply for a start without a connection.
 * The body is read to its end: an unread one stays an open download for as long as the page lives.
 */
function keepSettingsOnceControlled(): void {
  // Before the app's injector exists; AppPlatform has nothing to inject.
  if (!serviceWorkerWanted(new AppPlatform()) || navigator.serviceWorker.controller) return;
  const keepSettings = () =>
    fetch('settings.json')
      .then((response) => response.arrayBuffer())
      .catch(() => undefined);
  navigator.serviceWorker.addEventListener('controllerchange', keepSettings, { once: true });
}

function showStartFailure(): void {
  document.getElementById('splash')?.remove();
  const notice = document.getElementById('start-failure');
  if (!notice) return;
  notice.hidden = false;
  document.getElementById('start-again')?.addEventListener('click', () => location.reload());
}

void start();
