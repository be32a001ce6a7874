import { Provider } from '@angular/core';
import { setOptions } from '@googlemaps/js-api-loader';
import { Directions } from '../platform/devices/directions';
import { GoogleMapView, MapView } from '../platform/devices/map-view';
import { MapsLoader } from '../platform/devices/maps';
import { Photo, PhotoViewer } from '../platform/devices/photo-viewer';
import { Settings } from '../platform/basics/settings';
import { Cancel, Timers } from '../platform/basics/timers';
import { TEST_SETTINGS } from './fakes';

/** Timers that fire only when the test says so. */
export class FakeTimers extends Timers {
  readonly pending: Array<{ ms: number; action: () => void; cancelled: boolean }> = [];

  override after(ms: number, action: () => void): Cancel {
    const timer = { ms, action, cancelled: false };
    this.pending.push(timer);
    return () => (timer.cancelled = true);
  }

  /** Runs every timer set so far. */
  fire(): void {
    for (const timer of this.pending.splice(0)) if (!timer.cancelled) timer.action();
  }
}

export class FakePhotoViewer extends PhotoViewer {
  readonly opened: Array<{ photos: readonly Photo[]; index: number; album?: string }> = [];

  open(photos: readonly Photo[], index: number, album?: string): void {
    this.opened.push({ photos, index, ...(album === undefined ? {} : { album }) });
  }
}

export class FakeGoogleMap {
  center: google.maps.LatLngLiteral;
  zoom: number;
  readonly markers: FakeMarker[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    this.center = options.center as google.maps.LatLngLiteral;
    this.zoom = options.zoom as number;
    FakeGoogleMaps.current?.maps.push(this);
  }

  setCenter(center: google.maps.LatLngLiteral): void {
    this.center = center;
  }

  /** What a member's pinch does. */
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
}

export class FakeMarker {
  private readonly taps: Array<() => void> = [];

  constructor(readonly options: google.maps.MarkerOptions) {
    (options.map as unknown as FakeGoogleMap).markers.push(this);
  }

  addListener(event: string, handler: () => void): void {
    if (event === 'click') this.taps.push(handler);
  }

  tap(): void {
    for (const handler of this.taps) handler();
  }
}

export class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * A small `google.maps`: the Map, Marker and Size the map view uses, installed as the global
 * that the loader's `importLibrary` reads, and a `MapsLoader` that the test makes fail.
 */
export class FakeGoogleMaps {
  static current?: FakeGoogleMaps;
  private static configured = false;
  readonly maps: FakeGoogleMap[] = [];
  /** The error the next `load()` fails with; none loads. */
  failWith?: Error;

  readonly loader = {
    load: () =>
      this.failWith
        ? Promise.reject(this.failWith)
        : Promise.resolve({ Map: FakeGoogleMap } as unknown as google.maps.MapsLibrary),
  };

  install(): void {
    FakeGoogleMaps.current = this;
    const libraries: Record<string, unknown> = {
      core: { Size: FakeSize },
      marker: { Marker: FakeMarker, Animation: { DROP: 'DROP', BOUNCE: 'BOUNCE' } },
    };
    (globalThis as { google?: unknown }).google = {
      maps: { importLibrary: async (name: string) => libraries[name] },
    };
    // As the app's loader does first; with importLibrary in place nothing is fetched.
    if (!FakeGoogleMaps.configured) setOptions({ key: 'test-key' });
    FakeGoogleMaps.configured = true;
  }

  uninstall(): void {
    FakeGoogleMaps.current = undefined;
    delete (globalThis as { google?: unknown }).google;
  }

  get map(): FakeGoogleMap | undefined {
    return this.maps[this.maps.length - 1];
  }

  /** Providers for a screen test: the Google map view over this loader, with a maps key in the settings. */
  providers(mapsApiKey = 'test-key'): Provider[] {
    return [
      Directions,
      { provide: MapView, useClass: GoogleMapView },
      { provide: MapsLoader, useValue: this.loader },
      { provide: Settings, useValue: new Settings({ ...TEST_SETTINGS, mapsApiKey }) },
    ];
  }
}
