import { Injectable, inject } from '@angular/core';
import { MapsLoader } from './maps';
import { Settings } from './settings';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MarkerSpec {
  readonly position: LatLng;
  /** Address of the marker's picture, drawn 32 by 32; none gives the map's own pin. */
  readonly icon?: string;
  /** What the marker is called for a screen reader (and its tooltip). */
  readonly title?: string;
  readonly onTap: () => void;
}

/** A map shown on a screen. The markers belong to it. */
export interface MapHandle {
  /** Places a marker with the drop animation. */
  addMarker(marker: MarkerSpec): void;
  /** Moves the map without changing its zoom. */
  setCenter(position: LatLng): void;
}

/** The map view facility: Google Maps in the app, a fake in tests. */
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
