import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../basics/log';
import { Settings } from '../basics/settings';

/** Loads the Google Maps JavaScript API once, with the key from the settings. */
@Injectable()
export class MapsLoader {
  private readonly settings = inject(Settings);
  private readonly log = inject(DebugLog);
  private loading?: Promise<google.maps.MapsLibrary>;
  private configured = false;

  /** Starts loading without waiting; the map screen awaits `load()` later. */
  preload(): void {
    if (this.settings.mapsApiKey === '') {
      this.log.write('Google Maps is off: the settings hold no maps API key');
      return;
    }
    this.load().catch((error) => this.log.write('Google Maps did not load', error));
  }

  load(): Promise<google.maps.MapsLibrary> {
    if (!this.loading) {
      if (this.settings.mapsApiKey === '') {
        this.loading = Promise.reject(new Error('No maps API key is set'));
      } else {
        const key = this.settings.mapsApiKey;
        // The loader's own code arrives with this call, not in the first download.
        const loading = import('@googlemaps/js-api-loader').then(({ importLibrary, setOptions }) => {
          if (!this.configured) setOptions({ key, v: 'weekly' });
          this.configured = true;
          return importLibrary('maps');
        });
        // A failed load (no connection to Google) is tried again on the next call.
        loading.catch(() => {
          if (this.loading === loading) this.loading = undefined;
        });
        this.loading = loading;
      }
    }
    return this.loading;
  }
}
