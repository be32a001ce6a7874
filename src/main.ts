import { platformBrowser } from '@angular/platform-browser';
import { EARLY_START_KEY, type EarlyStart, browserPage, earlyStart } from '../common/early-start';
import { firstPictures, homeAddresses, takeEarly } from '../common/home-requests';
import { AppModule } from './app/app.module';
import { registerWhenStable, serviceWorkerWanted } from './app/service-worker';
import { Dialogs } from './platform/shell/dialogs';
import { FirstTile } from './platform/shell/first-tile';
import { EarlyRequests } from './platform/basics/http';
import { AppPlatform } from './platform/basics/native';
import { MapsLoader } from './platform/devices/maps';
import { Settings } from './platform/basics/settings';
import { startSettings } from './platform/basics/start-settings';
import { yieldToInput } from './platform/basics/timers';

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
  const early = homeRequests(settings.clubServer);
  // The framework starts in a task of its own, as the set-up and the shell do after it (so that a
  // slow phone can answer a tap in between), each going on ahead of the replies and pictures that
  // arrived meanwhile.
  await yieldToInput();
  keepSeenOnceControlled();
  const module = await platformBrowser([
    { provide: Settings, useValue: settings },
    { provide: EarlyRequests, useValue: early },
  ]).bootstrapModule(AppModule);
  // The service worker, which fetches the whole app in the background, registers once the
  // home's own requests are done.
  registerWhenStable(module.injector).catch((error) => console.warn('The service worker did not register', error));
  await homePainted();
  document.getElementById('splash')?.remove();
  // The maps loader waits until the home's first tile is on screen.
  await module.injector.get(FirstTile).shown;
  module.injector.get(MapsLoader).preload();
  // Alerts can then still say that the club cannot be reached once the server stops answering.
  module.injector.get(Dialogs).preload();
}

/**
 * The home's requests, for the app to take: those the page sent for the settings' club server
 * (index.html's early start, written by the build), and any it did not send, sent now, as a
 * development build's page sends none. The page's requests for another club server (settings
 * changed since the build) are dropped unused.
 */
function homeRequests(clubServer: string): EarlyRequests {
  const page = window as unknown as Record<string, EarlyStart | undefined>;
  const { taken, missing } = takeEarly(page[EARLY_START_KEY], homeAddresses(clubServer));
  delete page[EARLY_START_KEY];
  if (missing.length > 0) {
    earlyStart(
      { ...browserPage(), keep: (sent) => sent.forEach((request, url) => taken.set(url, request)) },
      missing,
      firstPictures(missing),
    );
  }
  return new EarlyRequests(taken);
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
 * On the first visit the settings and the pictures came from the network alone: once the new
 * worker takes the page, they are asked for once more through it, so that it keeps them for the
 * next start (src/app/worker-keep.ts, loaded then).
 */
function keepSeenOnceControlled(): void {
  // Before the app's injector exists; AppPlatform has nothing to inject.
  if (!serviceWorkerWanted(new AppPlatform()) || navigator.serviceWorker.controller) return;
  const keepSeen = () =>
    import('./app/worker-keep').then(
      (keep) => keep.keepWhatWasSeen(),
      () => undefined,
    );
  navigator.serviceWorker.addEventListener('controllerchange', keepSeen, { once: true });
}

function showStartFailure(): void {
  document.getElementById('splash')?.remove();
  const notice = document.getElementById('start-failure');
  if (!notice) return;
  notice.hidden = false;
  document.getElementById('start-again')?.addEventListener('click', () => location.reload());
}

void start();
