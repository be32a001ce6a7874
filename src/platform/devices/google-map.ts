/*
 * Draws a Google map into an element and hands back closures over it, so callers add markers and
 * move the centre without touching Google's classes.
 */
import { importLibrary } from '@googlemaps/js-api-loader';
import type { LatLng, MapHandle, MarkerSpec } from './map-types';

const MARKER_SIZE = 32;

/** A Google map with the given centre and zoom and no other option. */
export async function drawGoogleMap(
  maps: google.maps.MapsLibrary,
  element: HTMLElement,
  center: LatLng,
  zoom: number,
): Promise<MapHandle> {
  // Both libraries are loaded before the map is built, so `addMarker` can stay synchronous and a
  // failed load rejects with nothing drawn.
  const [{ Marker, Animation }, { Size }] = await Promise.all([importLibrary('marker'), importLibrary('core')]);
  const map = new maps.Map(element, { zoom, center });
  return {
    addMarker: ({ position, icon, title, onTap }: MarkerSpec) => {
      const marker = new Marker({
        map,
        position,
        title,
        icon: icon ? { url: icon, scaledSize: new Size(MARKER_SIZE, MARKER_SIZE) } : undefined,
        animation: Animation.DROP,
      });
      marker.addListener('click', onTap);
    },
    setCenter: (position: LatLng) => map.setCenter(position),
  };
}
