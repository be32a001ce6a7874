import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MapsLoader } from './platform/maps';
import { Settings, parseSettings } from './platform/settings';

async function start(): Promise<void> {
  let settings: Settings;
  // Settings that never come fail the start like missing ones, rather than leaving a blank page.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 20_000);
  try {
    const response = await fetch('settings.json', { cache: 'no-store', signal: abort.signal });
    if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
    settings = parseSettings(await response.json());
  } catch (error) {
    console.error('The app cannot start without its settings', error);
    showStartFailure();
    return;
  } finally {
    clearTimeout(timer);
  }
  const module = await platformBrowser([{ provide: Settings, useValue: settings }]).bootstrapModule(AppModule);
  // The map screen uses this later; start-up does not wait for it.
  module.injector.get(MapsLoader).preload();
}

function showStartFailure(): void {
  const notice = document.getElementById('start-failure');
  if (notice) notice.hidden = false;
}

void start();
