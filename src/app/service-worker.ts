import { ApplicationRef, EnvironmentInjector, isDevMode } from '@angular/core';
import { AppPlatform } from '../platform/basics/native';
import { AppUpdates } from '../platform/shell/app-updates';
import { FirstTile } from '../platform/shell/first-tile';

/** The installable web build keeps its own files for offline starts; the phone apps ship them. */
export function serviceWorkerWanted(platform: AppPlatform): boolean {
  return !isDevMode() && !platform.isNative() && 'serviceWorker' in navigator;
}

/** The longest the worker's registration waits for the app to become stable. */
const STABLE_LIMIT_MS = 30_000;

/**
 * Registers the worker once the home's first tile is shown and the app is stable (the home's
 * first requests have their replies), or 30 s after that at the latest: the worker then fetches
 * the whole app, which must not slow the start. Its code (Angular's worker client) is imported
 * then, so it is no part of the first download; the installed app's updates are watched from then on.
 */
export async function registerWhenStable(injector: EnvironmentInjector): Promise<void> {
  if (!serviceWorkerWanted(injector.get(AppPlatform))) return;
  await injector.get(FirstTile).shown;
  const stable = injector.get(ApplicationRef).whenStable();
  await Promise.race([stable, new Promise((resolve) => setTimeout(resolve, STABLE_LIMIT_MS))]);
  const { startServiceWorker } = await import('./service-worker-start');
  injector.get(AppUpdates).watch(startServiceWorker(injector));
}
