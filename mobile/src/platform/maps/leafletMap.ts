// Loaded on demand by the web shop map, so Leaflet stays out of the first bundle.
import L from 'leaflet';
import { addLeafletStyles } from './leafletStyles';

export interface TileMapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Tile address template with {z}, {x}, {y} and optionally {s}. */
  tiles: string;
  /** Shown as plain text: it comes from a setting, never as markup. */
  attribution: string;
  /** Accessible names of the map and of its zoom buttons. */
  label: string;
  zoomIn: string;
  zoomOut: string;
  /** Tooltip of the pin: the shop's name. */
  title: string;
  onPress: () => void;
}

// Drawn inline, so the pin needs no picture the page's content policy would have to allow.
const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="44" viewBox="0 0 34 44" aria-hidden="true">' +
  '<path d="M17 1C8.2 1 1 8 1 16.8 1 28.5 17 43 17 43s16-14.5 16-26.2C33 8 25.8 1 17 1z" fill="#c2380b" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="17" cy="16.5" r="6" fill="#ffffff"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Draws the map into the element; the returned function takes it down again. */
export function mountTileMap(element: HTMLElement, o: TileMapOptions): () => void {
  addLeafletStyles(element.ownerDocument);
  const map = L.map(element, {
    center: [o.latitude, o.longitude],
    zoom: o.zoom,
    zoomControl: false,
    attributionControl: false,
    // The sheet scrolls under the wheel; zooming stays on the buttons, keys and pinch.
    scrollWheelZoom: false,
  });
  L.control.zoom({ position: 'topright', zoomInTitle: o.zoomIn, zoomOutTitle: o.zoomOut }).addTo(map);
  L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(map);
  L.tileLayer(o.tiles, { attribution: escapeHtml(o.attribution), maxZoom: 19 }).addTo(map);
  L.marker([o.latitude, o.longitude], {
    icon: L.divIcon({ html: PIN, className: 'shop-map-pin', iconSize: [34, 44], iconAnchor: [17, 43] }),
    title: o.title,
    keyboard: false,
  }).addTo(map);

  element.setAttribute('role', 'region');
  element.setAttribute('aria-label', o.label);
  // A press that was not a drag opens the map application, as the plain locator does.
  map.on('click', () => o.onPress());
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.target !== element) return;
    e.stopPropagation();
    o.onPress();
  };
  element.addEventListener('keydown', onKey);
  // The sheet's own press handling must not also see the map's presses and drags: a click
  // reaches it even after a drag, which Leaflet tells apart.
  L.DomEvent.disableClickPropagation(element);
  L.DomEvent.on(element, 'click', L.DomEvent.stopPropagation);
  return () => {
    element.removeEventListener('keydown', onKey);
    map.remove();
  };
}
