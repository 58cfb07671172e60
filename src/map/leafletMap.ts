// The World Weather map, drawn by Leaflet. This module, Leaflet and its stylesheet form a chunk of
// their own that loads when the first map is built, so Home's first paint does not carry them.
import { map as leafletMap, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type { MapBuilder } from './mapWidget';

// Tile servers ask for the page's origin as the referrer (OpenStreetMap's tile policy requires
// one); this sends it to them without the page's path, whatever the page's own policy is.
const TILE_REFERRER_POLICY = 'strict-origin-when-cross-origin';

// The deepest zoom OpenStreetMap's standard tiles are drawn at.
const MAX_ZOOM = 19;

export const buildLeafletMap: MapBuilder = (container, { center, zoom, layers }) => {
  container.classList.add('vantrel-map');
  // Zoom buttons, pinch and double-tap zoom and dragging are Leaflet's defaults.
  const map = leafletMap(container, { maxZoom: MAX_ZOOM }).setView([center.latitude, center.longitude], zoom);
  for (const layer of layers) {
    // A tile that fails to load leaves its square empty: no error tile, no message.
    tileLayer(layer.url, {
      opacity: layer.opacity,
      attribution: layer.attribution,
      maxZoom: MAX_ZOOM,
      referrerPolicy: TILE_REFERRER_POLICY,
    }).addTo(map);
  }

  // A map built while its area is hidden or still being laid out measures 0×0 and draws no
  // tiles; it measures itself again whenever its area changes size.
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(container);

  return {
    remove() {
      resized.disconnect();
      map.remove();
    },
  };
};
