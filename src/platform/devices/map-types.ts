// What a screen's map and the Google drawing code share; on its own so that the drawing code,
// which map-view.ts loads on first use, does not import map-view.ts back.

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
