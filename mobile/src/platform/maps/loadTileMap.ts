import type { mountTileMap } from './leafletMap';

/** Leaflet's module, fetched only when a shop sheet draws a tiled map. */
export function loadTileMap(): Promise<{ mountTileMap: typeof mountTileMap }> {
  return import('./leafletMap');
}
