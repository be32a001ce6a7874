import { Injectable, inject } from '@angular/core';
import { MapsLoader } from './maps';
import type { LatLng, MapHandle } from './map-types';
import { Settings } from '../basics/settings';

export type { LatLng, MapHandle, MarkerSpec } from './map-types';

/** The map view facility: Google Maps in the app, a fake in tests. Provided for the whole app by this token, so that its implementation comes with the first screen that takes it, not with the first download. */
@Injectable({ providedIn: 'root', useFactory: () => new GoogleMapView() })
export abstract class MapView {
  /** False when the settings hold no maps key, so no map can be shown. */
  abstract readonly available: boolean;
  /** Draws a map in `element`; fails when the maps API cannot be loaded. */
  abstract create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapHandle>;
}

/** Google Maps through `MapsLoader`; the drawing code arrives with the first map. */
@Injectable()
export class GoogleMapView extends MapView {
  private readonly loader = inject(MapsLoader);
  readonly available = inject(Settings).mapsApiKey !== '';

  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapHandle> {
    const maps = await this.loader.load();
    const { drawGoogleMap } = await import('./google-map');
    return drawGoogleMap(maps, element, center, zoom);
  }
}
